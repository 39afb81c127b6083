import { readFile } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A resource the page fetched, as its resource timing reports it. */
export interface LoadedResource {
  url: string;
  /** Milliseconds since the navigation started. */
  responseEnd: number;
}

export interface ShippedJs {
  gzipBytes: number;
  files: number;
}

/** The built app's script files the page had fully loaded by `untilMs`, gzipped as a host would. */
export async function shippedJs(
  resources: readonly LoadedResource[],
  untilMs: number,
  appOrigin: string,
  buildDir: string,
): Promise<ShippedJs> {
  const paths = new Set<string>();
  for (const resource of resources) {
    const url = new URL(resource.url);
    if (url.origin === appOrigin && url.pathname.endsWith('.js') && resource.responseEnd <= untilMs)
      paths.add(decodeURIComponent(url.pathname));
  }
  const root = resolve(buildDir);
  let gzipBytes = 0;
  for (const path of paths) {
    const file = resolve(root, `.${path}`);
    if (relative(root, file).startsWith(`..${sep}`))
      throw new Error(`[BENCH] ${path} is outside the build`);
    gzipBytes += gzipSync(await readFile(file)).length;
  }
  return { gzipBytes, files: paths.size };
}
