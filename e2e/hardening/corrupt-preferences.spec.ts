/*
 * Starts the app over damaged localStorage values and checks that it reaches a usable screen
 * without an uncaught error. An init script writes the values before the app's code runs, and it
 * does so again at each page load. Where a test later reads what the app stored, a mark in
 * sessionStorage makes the script leave early on further loads, so the app's own writes survive.
 * The tests cover a missing consent version, a cut-off one, and a signed-in walk to the feedback
 * picture.
 */
import { expect, test } from '@playwright/test';
import { submitDemoPasswordSignIn } from '../helpers';

// The web preferences store keeps every key under this prefix in localStorage.
const prefix = 'quiro.preferences.';

/**
 * Each value is unreadable in its own way: JSON cut off inside a date that does not exist (30
 * February), a well-formed list of 10,000 records with wrong field types, an object in place of a
 * time, a word that is no boolean, and a lone brace.
 */
const corrupt: Record<string, string> = {
  generation_tasks_v1_1001: '[{"id":"t1","kind":"Video","status":"done","createdAt":"2026-02-30T',
  media_download_tasks_v1: JSON.stringify(
    Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      url: { x: i },
      status: 'paused',
      createdAt: 'never',
    })),
  ),
  privacy_consent_accepted_at: '{"not":"a time"}',
  image_synthesis_consent_accepted: 'maybe',
  avatar_photo_selection_notice_accepted_v1: '{',
};

test('with corrupt stored values the app still reaches its first screen after the consent', async ({
  page,
}) => {
  // Collects uncaught exceptions of the page; an error that the app catches and handles does not
  // land here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    ({ entries }) => {
      // Seeded once: a reload must find what the app made of the values.
      if (sessionStorage.getItem('seeded')) return;
      // sessionStorage outlives a reload of the same tab, while each test starts with a fresh
      // context and so without the mark.
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { entries: Object.fromEntries(Object.entries(corrupt).map(([key, value]) => [prefix + key, value])) },
  );

  await page.goto('/');
  // The consent time was unreadable and the version absent: the consent is asked again.
  const panel = page.getByRole('dialog', { name: '欢迎使用奎若 AI' });
  await expect(panel).toBeVisible();
  // Accepting must replace the unreadable consent, otherwise the panel would come back after the
  // reload below.
  await panel.getByRole('button', { name: '同意并继续' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '账号登录' })).toBeVisible();

  // A restart with the same values goes straight to the first screen, the consent being stored anew.
  await page.reload();
  await expect(page.getByRole('button', { name: '账号登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quiro.preferences.privacy_consent_version'))).toBe(
    '2026-09-08-v3',
  );
  expect(errors).toEqual([]);
});

test('with a corrupt consent version and corrupt stores the app asks for consent and nothing breaks', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The stored version is the accepted "2026-09-08-v3" without its last character, so a comparison
  // of the date part alone would let it pass. No seeding mark is needed, as the page is loaded
  // once and nothing stored is read back.
  await page.addInitScript(
    ({ entries }) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      entries: {
        [`${prefix}privacy_consent_version`]: '2026-09-08-v',
        [`${prefix}media_download_tasks_v1`]: '{"truncated":',
      },
    },
  );
  // Opening an inner address directly must not get around the consent either.
  await page.goto('/home');
  await expect(page.getByRole('dialog', { name: '欢迎使用奎若 AI' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('signed in over corrupt reward, photo notice and synthesis marks: no reward dialog, the notice asks again', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // "TRUE " differs from "true" in case and by a trailing space and must not count as accepted.
  // The last value is 10,000 letters long, and the first is JSON that breaks off after the colon.
  const marks = {
    show_first_login_popup_user_1001: '{"pending":',
    feedback_photo_selection_notice_accepted_v1: 'TRUE ',
    image_synthesis_consent_accepted: 't'.repeat(10_000),
  };
  await page.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      entries: {
        ...Object.fromEntries(Object.entries(marks).map(([key, value]) => [prefix + key, value])),
        [`${prefix}privacy_consent_version`]: '2026-09-08-v3',
      },
    },
  );
  await page.goto('/login?mode=account');
  await submitDemoPasswordSignIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^帮助与反馈/ }).click();
  await page
    .getByRole('region', { name: '反馈服务' })
    .getByRole('button', { name: /^提交反馈/ })
    .click();
  await page.getByRole('button', { name: /添加图片/ }).click();
  const notice = page.getByRole('alertdialog', { name: '添加反馈图片' });
  await expect(notice).toBeVisible();
  // The wait is created before the click and awaited after it; the event could otherwise fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await notice.getByRole('button', { name: '选择图片' }).click();
  await chooser;

  const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), prefix + key);
  // Only the mark the user has just confirmed is rewritten; the two others must still hold exactly
  // the damaged text.
  expect(await stored('feedback_photo_selection_notice_accepted_v1')).toBe('true');
  expect(await stored('show_first_login_popup_user_1001')).toBe(marks.show_first_login_popup_user_1001);
  expect(await stored('image_synthesis_consent_accepted')).toBe(marks.image_synthesis_consent_accepted);
  await expect(page.getByRole('dialog', { name: '新用户奖励已到账' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
