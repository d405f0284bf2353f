/*
 * The tests sign in through the login page, or open the phone binding page, and then inspect what
 * that left behind: stored data, visited addresses, dialogs or sent requests. Listeners and init
 * scripts are attached before the step they watch, because page events are not replayed. For the
 * storage tests, captureToken picks the token from the sign-in reply, tokenParts turns it into
 * search strings, and expectNothingInClear looks for them in the dump that everythingStored builds
 * inside the page. The sign-in helpers build on openAccountForm and agreeAndPress and leave the
 * wait for the home page to the caller.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { serviceUrl } from '../helpers';

const demoPhone = '13800138000';
const demoPassword = 'quiro123';

/**
 * An init script runs before the page's own scripts on each load, so the app starts with the
 * consent already stored. It must be registered before the first goto to count for that load.
 */
async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quiro.preferences.privacy_consent_version', '2026-09-08-v3');
  });
}

/** The session token the service handed out: the reply header of SMS and password sign-ins, else "data"."token". */
function captureToken(page: Page): () => string | null {
  let token: string | null = null;
  // The handler runs on its own and nobody awaits it; the tests read the token only once the home
  // page is reached.
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path !== '/api/v2/auth/login' && path !== '/api/guest/login') return;
    // The header is taken first and a string token in the body replaces it, so the body's value is
    // kept when a reply carries both.
    const header = (await response.allHeaders())['authorization'];
    if (header) token = header;
    try {
      const body = (await response.json()) as { data?: { token?: unknown } };
      if (typeof body.data?.token === 'string') token = body.data.token;
    } catch {
      // not JSON
    }
  });
  // A getter, because the value is still null when captureToken returns.
  return () => token;
}

async function openAccountForm(page: Page, tab: '密码登录' | '验证码登录'): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: '账号登录' }).click();
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(demoPhone);
}

/**
 * signInWithSmsCode calls this twice on one form. The tick is therefore checked first, as a second
 * plain click would take the agreement back. The exact name keeps "登录" from also matching "验证码登录".
 */
async function agreeAndPress(page: Page, button: string): Promise<void> {
  const agreement = page.getByRole('checkbox', { name: /我已阅读并同意/ });
  if (!(await agreement.isChecked())) await agreement.click();
  await page.getByRole('button', { name: button, exact: true }).click();
}

async function signInWithPassword(page: Page): Promise<void> {
  await openAccountForm(page, '密码登录');
  await page.getByRole('textbox', { name: '密码' }).fill(demoPassword);
  await agreeAndPress(page, '登录');
}

/**
 * Returns the code so the caller can search the storage for it.
 */
async function signInWithSmsCode(page: Page): Promise<string> {
  await openAccountForm(page, '验证码登录');
  const lastCode = async () => {
    const reply = await page.request.get(`${serviceUrl}/__stand-in/sms/${demoPhone}`);
    return reply.ok() ? String(((await reply.json()) as { code?: unknown }).code ?? '') : '';
  };
  const before = await lastCode();
  // The code is sent only once the agreement is accepted.
  await agreeAndPress(page, '发送');
  let code = '';
  await expect
    .poll(async () => {
      // A reply that is not ok gives an empty string, which fails the six-digit pattern, so
      // polling goes on.
      code = await lastCode();
      return code !== before && /^\d{6}$/.test(code);
    })
    .toBe(true);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await agreeAndPress(page, '验证码登录');
  return code;
}

async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/login');
  await agreeAndPress(page, '直接试用');
}

/** Every kind of storage the page can reach, as text; byte values decoded both as UTF-8 and as Latin-1. */
async function everythingStored(
  page: Page,
): Promise<{ text: string; cryptoKeys: number; extractableKeys: number }> {
  // The function runs in the browser, so its helpers are declared inside it and only plain data
  // comes back. Keys are counted for that reason instead of being returned.
  return page.evaluate(async () => {
    const parts: string[] = [];
    let cryptoKeys = 0;
    let extractableKeys = 0;
    // The Latin-1 form keeps one character per byte, so plain ASCII is found among arbitrary
    // bytes. The UTF-8 form restores characters that take several bytes.
    const bytesText = (bytes: Uint8Array) =>
      `${new TextDecoder().decode(bytes)}\n${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
    // Collects the text in a stored value, property names included. Buffers, views, keys and blobs
    // are tested before the general object case, since Object.entries would not give their
    // content. The depth limit also ends a walk through an object that refers to itself, which
    // IndexedDB can store.
    const flatten = (value: unknown, depth = 0): void => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') parts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') parts.push(String(value));
      else if (value instanceof ArrayBuffer) parts.push(bytesText(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value)) {
        // Offset and length restrict the text to the view's own part of a buffer it may share.
        parts.push(bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      } else if (value instanceof CryptoKey) {
        cryptoKeys += 1;
        if (value.extractable) extractableKeys += 1;
      } else if (value instanceof Blob) parts.push(`[blob ${value.size}]`);
      else if (typeof value === 'object') {
        for (const [key, entry] of Object.entries(value)) {
          parts.push(key);
          flatten(entry, depth + 1);
        }
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    // Shows only cookies that scripts may read; expectNothingInClear adds the others from the
    // browser context.
    parts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database keeps the one it has and no upgrade runs.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const all = (request: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both reads share one transaction. The second is issued directly after the first
        // succeeds, while the transaction is still active; waiting for something unrelated in
        // between would let it finish.
        flatten(await all(store.getAllKeys()));
        flatten(await all(store.getAll()));
      }
      // An open connection would hold up a later upgrade or deletion of this database.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        parts.push(request.url);
        parts.push(
          bytesText(
            new Uint8Array(await ((await cache.match(request))?.arrayBuffer() ?? new ArrayBuffer(0))),
          ),
        );
      }
    }
    // Descends into each directory of the page's private file system.
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        // Added before the file is opened, so a file that cannot be read still contributes its
        // name.
        parts.push(name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          try {
            parts.push(
              bytesText(
                new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
              ),
            );
          } catch {
            // held open by the media cache's worker
          }
        }
      }
    };
    try {
      await walk(await navigator.storage.getDirectory());
    } catch {
      // no private file system
    }
    // The line breaks keep digits at the end of one entry from touching those of the next, which
    // the whole-number match in expectNothingInClear depends on.
    return { text: parts.join('\n'), cryptoKeys, extractableKeys };
  });
}

async function expectNothingInClear(page: Page, secrets: readonly string[]): Promise<void> {
  const cookies = await page.context().cookies();
  const { text, cryptoKeys, extractableKeys } = await everythingStored(page);
  const all = `${text}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
  // The session is sealed with a key the page cannot export.
  expect(cryptoKeys).toBeGreaterThan(0);
  // This would also hold with no key at all, which is why the count is checked first.
  expect(extractableKeys).toBe(0);
  for (const secret of secrets) {
    // Digits only count as a whole number, not inside a longer one (a time stamp).
    const pattern = new RegExp(`(?<![0-9])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`);
    // For 13800138000, "phone=13800138000" matches and fails the test, while the longer number
    // 9138001380001 does not. Pattern characters in the value are escaped, so it is searched for
    // literally.
    expect(pattern.test(all), `"${secret}" is stored in clear`).toBe(false);
  }
  // The user record's own keys: a record in clear would show them.
  for (const field of ['"providerId"', '"phoneVerified"', '"hasPassword"', '"lastLoginTimeStamp"']) {
    expect(all.includes(field), `a user record (${field}) is stored in clear`).toBe(false);
  }
}

/**
 * Gives the token with and without its scheme, since either form could be stored: "Bearer abc"
 * becomes "Bearer abc" and "abc". A token without the prefix yields one entry, as the set drops
 * the repeat.
 */
function tokenParts(token: string | null): string[] {
  expect(token, 'the sign-in reply carried a token').toBeTruthy();
  const value = token ?? '';
  const bare = value.replace(/^Bearer\s+/i, '');
  return [...new Set([value, bare])];
}

test.describe('nothing of a sign-in is stored in clear', () => {
  test.beforeEach(async ({ page }) => {
    await withConsent(page);
  });

  test('after a password sign-in', async ({ page }) => {
    const token = captureToken(page);
    await signInWithPassword(page);
    await expect(page).toHaveURL(/\/home$/);
    await expectNothingInClear(page, [...tokenParts(token()), demoPhone, demoPassword]);
  });

  test('after an SMS sign-in', async ({ page }) => {
    const token = captureToken(page);
    const code = await signInWithSmsCode(page);
    await expect(page).toHaveURL(/\/home$/);
    await expectNothingInClear(page, [...tokenParts(token()), demoPhone, code]);
  });

  test('after a guest sign-in', async ({ page }) => {
    const token = captureToken(page);
    let installId = '';
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/guest/login') {
        installId = String((request.postDataJSON() as { uuid?: unknown }).uuid ?? '');
      }
    });
    await signInAsGuest(page);
    await expect(page).toHaveURL(/\/home$/);
    // Shows that the listener caught a real id; searching the storage for an empty one would say
    // nothing about it.
    expect(installId).toMatch(/^[0-9A-F]{32}$/);
    await expectNothingInClear(page, [...tokenParts(token()), installId]);
  });
});

test.describe('hostile redirects never leave the app', () => {
  // Several entries are other spellings of a foreign host. URL parsers read a backslash as a slash
  // and drop a tab, so both forms become "//evil.example/steal". In the entry with "@" the part
  // before it is user information and the host comes after it.
  for (const redirect of [
    'https://evil.example/steal',
    '//evil.example/steal',
    '/\\evil.example/steal',
    '/\t/evil.example/steal',
    'javascript:alert(document.domain)',
    '%2F%2Fevil.example',
    'http://127.0.0.1@evil.example/',
    '/login?redirect=https%3A%2F%2Fevil.example',
  ]) {
    test(`after a sign-in with redirect ${JSON.stringify(redirect)} the app shows its home page`, async ({
      page,
    }) => {
      await withConsent(page);
      const foreign: string[] = [];
      // Set on the context, so a newly opened window is covered too. Requests to another host are
      // noted and aborted, and the test never depends on such a host answering.
      await page.context().route(
        (url) => url.hostname !== '127.0.0.1',
        async (route) => {
          foreign.push(route.request().url());
          await route.abort();
        },
      );
      const dialogs: string[] = [];
      // The script redirect would show up here as an alert. An open dialog blocks the page until
      // it is handled, hence the dismissal.
      page.on('dialog', async (dialog) => {
        dialogs.push(dialog.message());
        await dialog.dismiss();
      });
      // Encoded once, so a single decoding gives the app exactly the listed text, tab and
      // backslash included.
      await page.goto(`/login?redirect=${encodeURIComponent(redirect)}`);
      // Taken from the loaded page so that the whole address can be compared; a pattern for the
      // path alone would accept /home on another host.
      const appOrigin = new URL(page.url()).origin;
      await agreeAndPress(page, '直接试用');
      await expect(page).toHaveURL(`${appOrigin}/home`);
      expect(foreign).toEqual([]);
      expect(dialogs).toEqual([]);
    });
  }
});

test('a refusal text from the service is shown as text, never as markup', async ({ page }) => {
  await withConsent(page);
  const markup = '<img src=x onerror="window.__quiroInjected=1"><b>账号异常</b>';
  // The refusal travels in the body as code 500 while the HTTP status is 200, so the app has to
  // read the body to notice it.
  await page.route('**/api/v2/auth/login', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: markup }),
    }),
  );
  await signInWithPassword(page);
  await expect(page.getByText(markup, { exact: false }).first()).toBeVisible();
  // Checked after the text is visible, so the flag and the element count describe a page that has
  // already rendered the message.
  expect(await page.evaluate(() => (window as { __quiroInjected?: number }).__quiroInjected)).toBeUndefined();
  expect(await page.locator('img[src="x"], b:text("账号异常")').count()).toBe(0);
});

test('the token is sent to the API only', async ({ page }) => {
  await withConsent(page);
  // Headers are read as each request goes out; the list is read only once every read has ended.
  const sent: Promise<{ url: string; authorization: string | undefined }>[] = [];
  // Kept as a named function because page.off removes a listener only when given the same one.
  const record = (req: Request) => {
    sent.push(
      req.allHeaders().then((headers) => ({ url: req.url(), authorization: headers['authorization'] })),
    );
  };
  page.on('request', record);
  // The signed-in start asks the service for the owner's recent creations, with the token.
  const recentCreations = page.waitForRequest(
    (req) => new URL(req.url()).pathname === '/api/creation-records',
  );
  await signInWithPassword(page);
  await expect(page).toHaveURL(/\/home$/);
  // Waits for a request known to need the token, so the check below has at least this one to
  // judge.
  expect((await (await recentCreations).allHeaders())['authorization']).toMatch(/^Bearer /);
  await page.waitForLoadState('networkidle');
  // A request that starts after this (a preload of the home page) would outlive the test's header read.
  page.off('request', record);
  const authorized = (await Promise.all(sent)).filter((entry) => entry.authorization);
  expect(authorized.length).toBeGreaterThan(0);
  // The prefix includes the API path, so a token sent to another path of the same service fails as
  // well.
  for (const entry of authorized) expect(entry.url.startsWith(`${serviceUrl}/api/`), entry.url).toBe(true);
});

test('a link to the phone binding with an identity in its address binds nothing', async ({ page }) => {
  await withConsent(page);
  // Collects the body of each post to the sign-in path; the list must still be empty after both
  // links.
  const binds: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v2/auth/login') binds.push(req.postData() ?? '');
  });
  for (const link of ['/bind-phone?openid=o-someone-else', '/bind-phone?appleid=a-someone-else']) {
    await page.goto(link);
    await expect(page.getByRole('heading', { name: '绑定手机号', level: 1 })).toBeVisible();
    await page.getByRole('textbox', { name: '手机号' }).fill(demoPhone);
    // A code of six digits, so the refusal expected below is about the binding parameters and not
    // an empty field.
    await page.getByRole('textbox', { name: '验证码' }).fill('123456');
    await page.getByRole('button', { name: '绑定手机号' }).click();
    // Waiting for the message shows that the press was handled before the next link loads or the
    // list is compared.
    await expect(page.getByText('缺少必要的绑定参数')).toBeVisible();
  }
  expect(binds).toEqual([]);
});
