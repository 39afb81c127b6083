import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const iconsImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const iconExport = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm;
const iconPrefix = 'virtual:ionicon/';
const resolvedPrefix = `\0${iconPrefix}`;

/**
 * The icon set is one module of every icon, so each icon used anywhere would land in the chunk
 * of the first screen. In the build each icon the app imports becomes a module of its own, and
 * loads with the code that shows it.
 */
export function ioniconsPerIconPlugin(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  const readIcons = async () => {
    const path = createRequire(import.meta.url).resolve('ionicons/icons');
    const source = await readFile(path.replace(/index\.js$/, 'index.mjs'), 'utf8');
    return new Map([...source.matchAll(iconExport)].map(([, name, value]) => [name!, value!]));
  };
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(iconsImport, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${iconPrefix}${icon}';`;
          })
          .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(iconPrefix) ? `\0${id}` : null),
    async load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      const value = (await (icons ??= readIcons())).get(name);
      if (value === undefined) throw new Error(`[BUILD] ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}
