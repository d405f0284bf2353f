// `npm run bench:lists`: whether long lists scroll smoothly on a slow phone. Builds for the stand-in, serves the
// build as `bench:start` does and, in Chromium with the phone profile and the CPU slowed four times, fills the
// creation history (1,000 records), the order history and "反馈记录" (500 each), loads every page, then scrolls
// each list from top to bottom. Prints the DOM size, the longest task and the frame lengths while scrolling, and
// whether any task over 50 ms ran after the pages had loaded. A benchmark, not a test: the machine is shared.
/* global window, document, requestAnimationFrame -- the probes run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  browserArgs,
  buildForStandIn,
  chromiumPath,
  freePort,
  phoneProfile,
  serveStatic,
  startStandIn,
  waitForHealth,
} from './bench-start.mjs';
import { manyOrders, seedCreations } from '../e2e/list-fixtures.mjs';

const cpuSlowdown = 4;
const longTaskMs = 50;
// How far each frame scrolls: a quick fling, about 18,000 pixels a second.
const scrollStepPx = 300;
const demo = { id: 1001, phone: '13800138000', password: 'quiro123' };

// Runs in the page before its scripts: the consent given, and every long task kept.
function pageProbe() {
  localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
  localStorage.setItem('quiro.preferences.privacy_consent_accepted_at', '2026-09-08T08:00:00.000Z');
  const longTasks = [];
  Object.defineProperty(window, '__longTasks', { value: longTasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// Runs in the page: from the top of `scroller` to its end, one step a frame, until the end has held for ten
// frames (a virtual list may grow as it measures). Answers the times, the DOM sizes and each frame's length.
async function scrollThrough(scroller, step) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const elements = (root) => root.getElementsByTagName('*').length;
  scroller.scrollTop = 0;
  for (let i = 0; i < 10; i += 1) await frame();
  const started = performance.now();
  let last = started;
  let largestDom = 0;
  const frameMs = [];
  for (let atEnd = 0; atEnd < 10;) {
    await frame();
    const now = performance.now();
    frameMs.push(now - last);
    last = now;
    largestDom = Math.max(largestDom, elements(document));
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) atEnd += 1;
    else {
      atEnd = 0;
      scroller.scrollTop += step;
    }
  }
  return {
    started,
    ended: performance.now(),
    frameMs,
    largestDom,
    dom: elements(document),
    listDom: elements(scroller),
    height: scroller.scrollHeight,
  };
}

async function post(serviceUrl, path, body) {
  const reply = await fetch(serviceUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`bench: ${path} answered ${reply.status}`);
  return reply.json();
}

/** Scrolls `scroller` to its end until `done`, each time giving a page the chance to load. */
async function scrollToEnd(page, scroller, done) {
  const deadline = Date.now() + 240_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('bench: the list did not reach its end');
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
}

async function signIn(page, origin) {
  await page.goto(`${origin}/login?mode=account`);
  await page.getByRole('checkbox').check();
  await page.getByLabel('手机号', { exact: true }).filter({ visible: true }).fill(demo.phone);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}

/** The lists: how each is filled, opened and paged to its end; answers its scroller. */
const lists = [
  {
    name: 'creation history',
    records: 1000,
    async fill(serviceUrl) {
      await seedCreations((path, body) => post(serviceUrl, path, body), demo.id, this.records);
    },
    async open(page, origin) {
      await page.goto(`${origin}/processing-history`);
      await page.getByRole('article').first().waitFor({ timeout: 60_000 });
      const scroller = page.locator('.q-pull-to-refresh__scroll');
      await scrollToEnd(page, scroller, async () => (await page.getByText('没有更多记录了').count()) > 0);
      return scroller;
    },
  },
  {
    name: 'order history',
    records: 500,
    async fill(serviceUrl) {
      await post(serviceUrl, '/__stand-in/order-history/seed', { orders: manyOrders(this.records) });
    },
    async open(page, origin) {
      await page.goto(`${origin}/order-history`);
      await page.getByRole('article').first().waitFor({ timeout: 60_000 });
      const scroller = page.locator('.q-pull-to-refresh__scroll');
      const last = page.getByRole('article', { name: `credits_pack_${this.records}`, exact: true });
      await scrollToEnd(
        page,
        scroller,
        async () => (await last.count()) > 0 && (await page.getByLabel('正在加载更多订单').count()) === 0,
      );
      return scroller;
    },
  },
  {
    name: '反馈记录',
    records: 500,
    async fill(serviceUrl) {
      await post(serviceUrl, '/__stand-in/feedback/seed', { ownerId: demo.id, count: this.records });
    },
    // Twenty a page, turned with "下一页" to the last; that page is the one scrolled.
    async open(page, origin) {
      await page.goto(`${origin}/home`);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: /^帮助与反馈/ }).click();
      await page
        .getByRole('region', { name: '反馈服务' })
        .getByRole('button', { name: /反馈记录/ })
        .click();
      const history = page
        .locator('.q-feedback-page')
        .filter({ has: page.getByRole('heading', { level: 1, name: '反馈记录' }) });
      const pages = Math.ceil(this.records / 20);
      for (let shown = 1; shown < pages; shown += 1) {
        await history.getByText(`第 ${shown} 页`).waitFor({ timeout: 60_000 });
        await history.getByRole('button', { name: '下一页' }).click();
      }
      await history.getByText(`第 ${pages} 页`).waitFor({ timeout: 60_000 });
      await history.getByRole('listitem').first().waitFor();
      return history.locator('.q-feedback-page__body');
    },
  },
];

const ms = (value) => `${Math.round(value)} ms`;

/** The frame lengths at the median, the 90th percentile and the longest. */
function frameFigures(frameMs) {
  const sorted = [...frameMs].sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return `frames ${ms(at(0.5))} at the median, ${ms(at(0.9))} at the 90th percentile, ${ms(sorted.at(-1))} the longest`;
}

async function measure(page, origin, list) {
  const began = Date.now();
  const scroller = await list.open(page, origin);
  // What the last page started settles before the clock for "after the pages loaded" starts.
  await page.waitForTimeout(1000);
  const loadedAt = await page.evaluate(() => performance.now());
  const loadSeconds = (Date.now() - began) / 1000;
  const scrolled = await scroller.evaluate(scrollThrough, scrollStepPx);
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() => [...window.__longTasks]);
  const during = (from, to) => longTasks.filter((task) => task.start >= from && task.start < to);
  const whileScrolling = during(scrolled.started, scrolled.ended);
  const afterLoad = during(loadedAt, Infinity);
  return { list, loadSeconds, scrolled, whileScrolling, afterLoad };
}

function report({ list, loadSeconds, scrolled, whileScrolling, afterLoad }) {
  const longest = (tasks) => Math.max(...tasks.map((task) => task.duration));
  return [
    `${list.name} (${list.records} records): every page loaded in ${loadSeconds.toFixed(1)} s`,
    `  DOM: ${scrolled.dom} elements at the end (${scrolled.listDom} in the list), at most ${scrolled.largestDom} while scrolling`,
    `  scrolled ${scrolled.height} px in ${scrolled.frameMs.length} frames: longest task ` +
      (whileScrolling.length > 0 ? ms(longest(whileScrolling)) : `none over ${longTaskMs} ms`),
    `  ${frameFigures(scrolled.frameMs)}`,
    `  tasks over ${longTaskMs} ms after the pages loaded: ` +
      (afterLoad.length > 0 ? `${afterLoad.length}, the longest ${ms(longest(afterLoad))}` : 'none'),
  ];
}

async function main() {
  const { chromium, devices } = await import('@playwright/test');
  const servicePort = Number(process.env.QUIRO_SERVICE_PORT ?? (await freePort()));
  const appPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const origin = `http://127.0.0.1:${appPort}`;
  const work = mkdtempSync(join(tmpdir(), 'quiro-bench-lists-'));
  const dist = join(work, 'dist');
  const children = [];
  let server;
  let browser;
  try {
    console.log(`bench: building for the stand-in on port ${servicePort} ...`);
    buildForStandIn(dist, servicePort);
    children.push(startStandIn(servicePort));
    server = await serveStatic(dist, appPort);
    await waitForHealth(`${serviceUrl}/health`, 60_000);
    for (const list of lists) await list.fill(serviceUrl);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const context = await browser.newContext(phoneProfile(devices));
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await signIn(page, origin);

    const results = [];
    for (const list of lists) {
      console.log(`bench: ${list.name} ...`);
      results.push(await measure(page, origin, list));
    }
    console.log('');
    for (const result of results) for (const line of report(result)) console.log(line);
    const slow = results.filter((result) => result.afterLoad.length > 0).map((result) => result.list.name);
    console.log(
      slow.length > 0
        ? `a task over ${longTaskMs} ms ran after the pages loaded: ${slow.join(', ')}`
        : `no task over ${longTaskMs} ms after the pages loaded`,
    );
  } finally {
    await browser?.close();
    server?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
