import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Cuts and times are South African local times; tests see them as users do.
process.env.TZ = 'Africa/Johannesburg';

const litBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  test: {
    globals: true,
    // Views that load lazily take their first load from a cold module cache; on a machine
    // shared by several runs that can pass the default five seconds.
    testTimeout: 15_000,
    // Its files import each other without extensions, which Node alone can't resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['src/test/setup_unit.ts'],
        },
      },
      {
        extends: true,
        resolve: { alias: { '@lit/react': litBrowser } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
          deps: {
            optimizer: {
              client: {
                enabled: true,
                include: [
                  '@ionic/react',
                  '@ionic/core',
                  'ionicons',
                  '@stencil/react-output-target/runtime',
                ],
              },
            },
          },
        },
      },
    ],
  },
});
