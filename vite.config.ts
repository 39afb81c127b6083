import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { appThemePlugin } from './scripts/app_theme_plugin';
import { countryOutlinesPlugin } from './scripts/country_outlines_plugin';
import { ioniconsPerIconPlugin } from './scripts/ionicons_per_icon_plugin';
import { mdOnlyStylesPlugin } from './scripts/md_only_styles_plugin';

const bundleReport = process.env.BUNDLE_REPORT || undefined;

export default defineConfig({
  // What the app reports as its version and build; each release raises the build number.
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  plugins: [
    react(),
    appThemePlugin(),
    mdOnlyStylesPlugin(),
    countryOutlinesPlugin(),
    ioniconsPerIconPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      // Our own service worker: it also shows the notifications and takes their taps.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      devOptions: { enabled: true, type: 'module' },
      manifest: {
        name: 'Kelvo',
        short_name: 'Kelvo',
        description: 'Loadshedding schedules, alerts and community for your areas.',
        theme_color: '#1b5e20',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/images/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
    }),
    // `BUNDLE_REPORT=bundle-report.html npm run build` also writes what each chunk holds, gzipped
    // (a treemap; a name ending in .json gets the figures alone).
    bundleReport !== undefined &&
      (visualizer({
        filename: bundleReport,
        template: bundleReport.endsWith('.json') ? 'raw-data' : 'treemap',
        gzipSize: true,
      }) as PluginOption),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The home-screen widget's stand-in is a page of its own.
      input: { main: 'index.html', widget: 'widget.html' },
      // Ionic's React wrapper imports every component; its component modules only define
      // elements when used, so the ones the app never renders can be dropped.
      treeshake: {
        moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\/(?!index)/.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
