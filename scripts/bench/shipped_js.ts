import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A resource the page fetched, as its resource timing reports it. */
export interface LoadedResource {
  url: string;
  /** Milliseconds since the navigation started. */
  responseEnd: number;
}

export interface ShippedFile {
  /** Its path in the build, as the page asks for it. */
  path: string;
  gzipBytes: number;
}

export interface ShippedJs {
  gzipBytes: number;
  /** The largest first. */
  files: ShippedFile[];
}

/** One chunk of Vite's build manifest. */
interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

async function gzipped(buildDir: string, paths: Iterable<string>): Promise<ShippedJs> {
  const root = resolve(buildDir);
  const files: ShippedFile[] = [];
  for (const path of paths) {
    const file = resolve(root, `.${path}`);
    if (relative(root, file).startsWith(`..${sep}`))
      throw new Error(`[BENCH] ${path} is outside the build`);
    files.push({ path, gzipBytes: gzipSync(await readFile(file)).length });
  }
  files.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), files };
}

/** The built app's script files the page had fully loaded by `untilMs`, gzipped as a host would. */
export function shippedJs(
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
  return gzipped(buildDir, paths);
}

/**
 * What opening a lazily loaded module adds to the first screen's scripts: its chunk, the chunks
 * it imports, and those it loads in turn (a map's outlines), from the build's manifest.
 */
export async function lazyModuleJs(buildDir: string, source: string): Promise<ShippedJs> {
  const manifest = JSON.parse(
    await readFile(join(buildDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const chunk = (key: string): ManifestChunk => {
    const found = manifest[key];
    if (found === undefined) throw new Error(`[BENCH] ${key} is not in the build's manifest`);
    return found;
  };
  const withImports = (keys: readonly string[], into = new Set<string>()): Set<string> => {
    for (const key of keys) {
      if (into.has(key)) continue;
      into.add(key);
      withImports(chunk(key).imports ?? [], into);
    }
    return into;
  };
  const firstScreen = withImports(['index.html']);
  const wanted = withImports([source, ...(chunk(source).dynamicImports ?? [])]);
  const paths = [...wanted]
    .filter((key) => !firstScreen.has(key))
    .map((key) => `/${chunk(key).file}`);
  return gzipped(buildDir, paths);
}
