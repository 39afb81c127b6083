import { useEffect, useState } from 'react';
import { geolocation } from '../geolocation';
import type { LatLng } from './index';

/** Where the device was a minute ago is good enough for the dot on a map. */
const knownFixAgeMs = 60_000;

/**
 * The device's position while `enabled`, once the app may know it; a map never asks for the
 * permission itself. Null until the first fix.
 */
export function useDevicePosition(enabled: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let stop: (() => void) | undefined;
    let current = true;
    geolocation()
      .checkPermission()
      .then(
        (permission) => {
          if (!current || (permission !== 'whileInUse' && permission !== 'always')) return;
          stop = geolocation().getPositionStream(
            { highAccuracy: true, distanceFilterMeters: 0, maximumAgeMs: knownFixAgeMs },
            ({ latitude, longitude }) => setPosition({ latitude, longitude }),
            // Without a fix the map simply shows no position.
            () => undefined,
          );
        },
        () => undefined,
      );
    return () => {
      current = false;
      stop?.();
    };
  }, [enabled]);
  return position;
}
