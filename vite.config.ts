/*
 * Configures the dev server, build, preview and tests from one function of the command and mode. A
 * production build first has to pass an environment check; every other run goes straight to the
 * shared settings. The three test projects extend those settings, so the alias and defines hold in
 * tests too.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { configDefaults } from 'vitest/config';

/**
 * Resolves `#/…` imports to the src folder beside this config, whatever the working directory is.
 */
const srcDir = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // loadEnv merges the .env files of the working directory with the process environment, keeping
    // names with this prefix. Throwing here stops the build before anything is bundled.
    const env = loadEnv(mode, process.cwd(), 'VITE_QUIRO_');
    if (!env.VITE_QUIRO_SITE_ROOT_URL) {
      throw new Error(
        'VITE_QUIRO_SITE_ROOT_URL is not set: a production build needs the site root of the Quiro service ' +
          '(for example VITE_QUIRO_SITE_ROOT_URL=https://quiro.example.com npm run build).',
      );
    }
  }
  // The extension picks a test's environment: .test.ts runs in node, .test.tsx in jsdom. The daily
  // usage test matches two projects and so runs twice, once with the Shanghai zone.
  return {
    plugins: [react()],
    resolve: { alias: { '#': srcDir } },
    define: {
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { manifest: true, target: 'es2022' },
    server: { port: Number(process.env.QUIRO_DEV_PORT ?? 5173), strictPort: false },
    preview: { port: Number(process.env.QUIRO_PREVIEW_PORT ?? 4173), strictPort: true },
    test: {
      globals: true,
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      reporters: ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: [...configDefaults.exclude, 'e2e/**'],
          },
        },
        {
          // A local midnight is the previous day in UTC here; the zone is set when the worker process starts.
          extends: true,
          test: {
            name: 'node-shanghai',
            environment: 'node',
            include: ['src/services/credit-service.daily-usage.test.ts'],
            env: { TZ: 'Asia/Shanghai' },
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            // Screen tests walk the accessibility tree many times; on a loaded machine a long one passes 5 s.
            testTimeout: 20_000,
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/test-setup.ts'],
          },
        },
      ],
    },
  };
});
