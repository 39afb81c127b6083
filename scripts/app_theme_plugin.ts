import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const schemeModule = fileURLToPath(new URL('../src/common/app_theme_scheme.ts', import.meta.url));
/** Its files import each other without extensions, which only a bundler resolves. */
const colourLibrary = '@material/material-color-utilities';

type SchemeModule = typeof import('../src/common/app_theme_scheme');

/** Puts the app's colour schemes into the page's head, so the first frame already has them. */
export function appThemePlugin(): Plugin {
  let style: Promise<{ id: string; css: string }> | undefined;
  const load = async () => {
    const { module } = await runnerImport<SchemeModule>(schemeModule, {
      logLevel: 'warn',
      environments: { inline: { resolve: { noExternal: [colourLibrary] } } },
    });
    return { id: module.appThemeStyleId, css: module.appThemeCss() };
  };
  return {
    name: 'app-theme',
    async transformIndexHtml() {
      const { id, css } = await (style ??= load());
      return [{ tag: 'style', attrs: { id }, children: css, injectTo: 'head' }];
    },
  };
}
