// `npm run bench:start`: how fast the app starts on a slow phone, beside a blank page served the same way.
// Builds for the stand-in service, serves the build and a blank page from one static server (gzip, cached
// assets), and measures in Chromium with the phone profile of the end-to-end tests and the CPU slowed four
// times: first contentful paint, "同意并继续" visible, the returning start (consent stored) until the login
// chooser is usable, the entry's gzip size and the long tasks before the panel. Five runs, median.
// A benchmark, not a test: the machine is shared and noisy, so read the ratios.
/* global window, document, requestAnimationFrame, MutationObserver -- the probes run in the page */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles } from './bundle-budget.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const consentText = '同意并继续';
const chooserText = '账号登录';
const consentKey = 'quiro.preferences.privacy_consent_version';

export const blankPage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>blank</title>
  </head>
  <body>
    <p>${consentText}</p>
  </body>
</html>
`;

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Long tasks that started before `until`: their count and the blocking time (each one's time over 50 ms). */
export function blockingBefore(longTasks, until) {
  const before = longTasks.filter((task) => task.start < until);
  return {
    count: before.length,
    blockingMs: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

// Runs in the page before any of its scripts: stamps, at the frame that draws it, when a text first shows
// outside an inert subtree (the login preview behind the panel is inert), and collects the long tasks. It reports
// each stamp through a binding, so that the benchmark runs nothing in the page while the page starts.
function pageProbe(targets) {
  const bench = { marks: {}, longTasks: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const shown = (element) => {
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    for (const [name, text] of Object.entries(targets)) {
      if (name in bench.marks) continue;
      for (const element of document.querySelectorAll('button, p')) {
        if (element.textContent?.trim() !== text || !shown(element)) continue;
        bench.marks[name] = -1;
        requestAnimationFrame(() => {
          bench.marks[name] = performance.now();
          window.__benchMark?.(name);
        });
        break;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

// One static server for both sites: a single-page fallback to index.html, gzip when asked for, hashed assets
// cached for good and the page itself revalidated, as a site would serve them.
export function serveStatic(root, port) {
  const cache = new Map();
  const read = (path) => {
    let entry = cache.get(path);
    if (!entry) {
      const body = readFileSync(path);
      entry = { body, gzipped: gzipSync(body, { level: 6 }) };
      cache.set(path, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!path.startsWith(root + sep) && path !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    const type = contentTypes[extname(path)] ?? 'application/octet-stream';
    const { body, gzipped } = read(path);
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && !type.startsWith('image/png');
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': url.pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? gzipped : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export async function waitForHealth(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`bench: ${url} did not answer within ${timeoutMs} ms`);
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
}

/** The production build, talking to the stand-in on `servicePort`, into `dist`. */
export function buildForStandIn(dist, servicePort) {
  execFileSync('npm', ['run', 'build', '--', '--mode', 'production', '--outDir', dist, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_QUIRO_SITE_ROOT_URL: `http://127.0.0.1:${servicePort}` },
  });
}

/** The stand-in service on `port`, as a child process. */
export function startStandIn(port) {
  return spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, QUIRO_SERVICE_PORT: String(port) },
  });
}

/** The phone of the end-to-end tests. */
export function phoneProfile(devices) {
  return {
    ...devices['iPhone 13'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  };
}

export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function openPage(browser, devices) {
  const context = await browser.newContext(phoneProfile(devices));
  const waiting = new Map();
  await context.exposeBinding('__benchMark', (_source, name) => waiting.get(name)?.());
  await context.addInitScript(pageProbe, { consent: consentText, chooser: chooserText });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  /** Opens `url` and waits, without touching the page, until the probe stamps `mark`. */
  const openAndWait = async (url, mark) => {
    const stamped = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`bench: "${mark}" not shown on ${url}`)), 60_000);
      waiting.set(mark, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await stamped;
    waiting.delete(mark);
  };
  return { context, page, openAndWait };
}

async function readProbe(page) {
  return page.evaluate(() => ({
    marks: { ...window.__bench.marks },
    longTasks: [...window.__bench.longTasks],
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

/** One cold start to the panel, the acceptance, then a returning start until the chooser is usable. */
async function measureApp(browser, devices, origin) {
  const { context, page, openAndWait } = await openPage(browser, devices);
  try {
    await openAndWait(origin + '/', 'consent');
    // Long tasks that started before the panel may end after it.
    await page.waitForTimeout(300);
    const first = await readProbe(page);
    await page.getByRole('button', { name: consentText }).click();
    await page.waitForFunction((n) => (window.__bench?.marks[n] ?? -1) > 0, 'chooser', { timeout: 60_000 });
    if ((await page.evaluate((key) => localStorage.getItem(key), consentKey)) === null)
      throw new Error('bench: the consent was not stored');
    await page.waitForTimeout(300);
    await openAndWait(origin + '/', 'chooser');
    const returning = await readProbe(page);
    return {
      fcp: first.fcp,
      consentVisible: first.marks.consent,
      ...blockingBefore(first.longTasks, first.marks.consent),
      returningUsable: returning.marks.chooser,
    };
  } finally {
    await context.close();
  }
}

async function measureBlank(browser, devices, origin) {
  const { context, page, openAndWait } = await openPage(browser, devices);
  try {
    await openAndWait(origin + '/', 'consent');
    await page.waitForTimeout(300);
    const first = await readProbe(page);
    await openAndWait(origin + '/', 'consent');
    const returning = await readProbe(page);
    return {
      fcp: first.fcp,
      consentVisible: first.marks.consent,
      ...blockingBefore(first.longTasks, first.marks.consent),
      returningUsable: returning.marks.consent,
    };
  } finally {
    await context.close();
  }
}

function entryGzipKb(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  let bytes = 0;
  for (const file of firstScreenFiles(manifest))
    bytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  return bytes / 1024;
}

const ms = (value) => `${Math.round(value)} ms`;
const ratio = (a, b) => (a / b).toFixed(2);

/** The report: one line per figure, with the ratio to the blank page and the target. */
export function report({ entryKb, app, blank }) {
  const m = (rows, key) => median(rows.map((row) => row[key]));
  const lines = [`entry JavaScript: ${entryKb.toFixed(1)} KB gzip (target <= 90 KB)`];
  for (const [key, label, target] of [
    ['fcp', 'first contentful paint', 1.5],
    ['consentVisible', `"${consentText}" visible`, 1.5],
    ['returningUsable', 'returning start until the login chooser is usable', 2.5],
  ]) {
    const a = m(app, key);
    const b = m(blank, key);
    lines.push(`${label}: Quiro ${ms(a)}, blank page ${ms(b)}, ratio ${ratio(a, b)} (target <= ${target})`);
  }
  lines.push(
    `long tasks before the panel: Quiro ${m(app, 'count')} / ${ms(m(app, 'blockingMs'))} blocking, ` +
      `blank page ${m(blank, 'count')} / ${ms(m(blank, 'blockingMs'))}`,
  );
  return lines;
}

async function main() {
  const { chromium, devices } = await import('@playwright/test');
  const servicePort = Number(process.env.QUIRO_SERVICE_PORT ?? (await freePort()));
  const appPort = await freePort();
  const blankPort = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'quiro-bench-'));
  const dist = join(work, 'dist');
  const blankRoot = join(work, 'blank');
  const children = [];
  const servers = [];
  let browser;
  try {
    console.log(`bench: building for the stand-in on port ${servicePort} ...`);
    buildForStandIn(dist, servicePort);
    execFileSync('mkdir', ['-p', blankRoot]);
    writeFileSync(join(blankRoot, 'index.html'), blankPage);

    children.push(startStandIn(servicePort));
    servers.push(await serveStatic(dist, appPort), await serveStatic(blankRoot, blankPort));
    await waitForHealth(`http://127.0.0.1:${servicePort}/health`, 60_000);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const app = [];
    const blank = [];
    // A warm-up pair that does not count: the first launch of each page pays for the browser's own start.
    await measureBlank(browser, devices, `http://127.0.0.1:${blankPort}`);
    await measureApp(browser, devices, `http://127.0.0.1:${appPort}`);
    for (let run = 1; run <= runs; run += 1) {
      // Each run measures both, so that both see the same load of the machine.
      blank.push(await measureBlank(browser, devices, `http://127.0.0.1:${blankPort}`));
      app.push(await measureApp(browser, devices, `http://127.0.0.1:${appPort}`));
      const a = app.at(-1);
      const b = blank.at(-1);
      console.log(
        `bench: run ${run}: Quiro fcp ${ms(a.fcp)}, panel ${ms(a.consentVisible)}, returning ${ms(a.returningUsable)}, ` +
          `${a.count} long tasks / ${ms(a.blockingMs)}; blank fcp ${ms(b.fcp)}, text ${ms(b.consentVisible)}, ` +
          `returning ${ms(b.returningUsable)}`,
      );
    }
    console.log('');
    for (const line of report({ entryKb: entryGzipKb(dist), app, blank })) console.log(line);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
