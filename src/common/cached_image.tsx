import { IonIcon } from './ionic/ion_icon';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useState, type CSSProperties, type ReactNode } from 'react';
import { fileCache, isHttpUrl, type GetFileOptions } from '../platform/file_cache';
import { debugLog, redactUrl } from './logger';
import './cached_image.css';

const logName = 'CachedImage';

export interface CachedImageProps {
  url: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  maxAgeMs?: number;
  headers?: Readonly<Record<string, string>>;
  /** Shown while the image loads; a grey box when absent. */
  placeholder?: ReactNode;
  /** Shown when the image can't be had; a grey box with an image icon when absent. */
  errorView?: ReactNode;
}

type Loaded = { url: string; src: string } | { url: string; src: null };

/**
 * The file of an address through the file cache, as an object URL for the page: undefined while
 * it loads, null when it can't be had. Fetched again only when the address changes.
 */
export function useCachedFileSrc(
  url: string,
  options: GetFileOptions = {},
): string | null | undefined {
  const [loaded, setLoaded] = useState<Loaded>();
  const load = useEffectEvent(() => fileCache().getFile(url, options));

  useEffect(() => {
    if (!isHttpUrl(url)) return;
    let current = true;
    let src: string | undefined;
    load().then(
      (file) => {
        if (!current) return;
        src = URL.createObjectURL(file.blob);
        setLoaded({ url, src });
      },
      (error: unknown) => {
        if (!current) return;
        debugLog(logName, `Failed ${redactUrl(url)}: ${String(error)}`);
        setLoaded({ url, src: null });
      },
    );
    return () => {
      current = false;
      if (src !== undefined) URL.revokeObjectURL(src);
    };
  }, [url]);

  if (!isHttpUrl(url)) return null;
  return loaded?.url === url ? loaded.src : undefined;
}

/** An image through the file cache, fetched again only when its address changes. */
export function CachedImage({
  url,
  alt = '',
  className = '',
  style,
  maxAgeMs,
  headers,
  placeholder,
  errorView,
}: CachedImageProps): ReactNode {
  const options: GetFileOptions = {};
  if (maxAgeMs !== undefined) options.maxAgeMs = maxAgeMs;
  if (headers !== undefined) options.headers = headers;
  const src = useCachedFileSrc(url, options);
  if (src === null)
    return (
      errorView ?? (
        <div
          className={`cached-image-box cached-image-error ${className}`}
          style={style}
          role="img"
          aria-label={alt}
        >
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      )
    );
  if (src === undefined)
    return (
      placeholder ?? (
        <div className={`cached-image-box ${className}`} style={style} aria-busy="true" />
      )
    );
  return (
    <img
      className={`cached-image ${className}`}
      style={style}
      src={src}
      alt={alt}
      decoding="async"
    />
  );
}
