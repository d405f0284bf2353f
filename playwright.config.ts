/*
 * Sets up the end-to-end run: Playwright starts the local service and the preview of the built
 * app, waits until both URLs answer, then runs the specs in `e2e` in a phone-sized Chromium. The
 * two ports are read once and reused in the server settings and `baseURL`, so they agree. The
 * browser path is resolved while the config loads, so a missing Chromium stops the run before any
 * server starts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

const servicePort = Number(process.env.QUIRO_SERVICE_PORT ?? 8787);
const previewPort = Number(process.env.QUIRO_PREVIEW_PORT ?? 4173);

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; Playwright downloads no browser here.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // Returned without an existence check, so a wrong path shows only when the browser launches.
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits non-zero for an unknown name, which throws here and moves the loop on;
      // `trim` drops the newline that would make `existsSync` fail.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
}

/**
 * One worker, because all specs share one service process and its in-memory state.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${previewPort}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The fault, corruption and security checks run in a project of their own, after the main suite.
  projects: [
    { name: 'app', testIgnore: /hardening\// },
    { name: 'hardening', testMatch: /hardening\/.*\.spec\.ts/ },
  ],
  webServer: [
    {
      command: 'node --import tsx local-service/main.ts',
      url: `http://127.0.0.1:${servicePort}/health`,
      env: { QUIRO_SERVICE_PORT: String(servicePort) },
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${previewPort} --strictPort`,
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
