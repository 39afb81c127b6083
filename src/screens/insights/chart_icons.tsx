import type { ReactElement } from 'react';

/** A small area chart: a filled hill over a base line, or its outline only. */
export function AreaChartIcon({
  size,
  outlined = false,
  color = 'currentColor',
}: {
  size: number;
  outlined?: boolean;
  color?: string;
}): ReactElement {
  const hill = 'M3 20V13l5-6 5 5 4-4 4 3v9z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="chart-icon">
      <path
        d={hill}
        fill={outlined ? 'none' : color}
        stroke={color}
        strokeWidth={outlined ? 2 : 0}
        strokeLinejoin="round"
      />
    </svg>
  );
}
