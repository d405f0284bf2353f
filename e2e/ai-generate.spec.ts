import { expect, test, type Page } from '@playwright/test';
import { resetService, serviceRequests, serviceUrl, signInAfterConsent, snackBar } from './helpers';

// The AI generate screen against the stand-in: the cost from the credit configuration, the examples, the refusals
// before any request, the text-to-image submission with the settings card's defaults, the progress on the button,
// the result, the guest refusal, and the keyboard's "完成" bar over a fake soft keyboard.

interface LoggedBody {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

const creditConfig = {
  imageGeneration: { defaultCost: 5, costByResolution: { costByResolution_2K_Seedream: 8 } },
  retentionDays: 7,
};

test.beforeEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
  await request.post(`${serviceUrl}/__stand-in/credits/config`, { data: creditConfig });
});

test.afterEach(async ({ request }) => {
  await request.post(`${serviceUrl}/__stand-in/credits/reset`);
  await request.post(`${serviceUrl}/__stand-in/jobs/reset`);
});

async function generationPosts(page: Page): Promise<LoggedBody[]> {
  const all = (await serviceRequests(page.request)) as unknown as LoggedBody[];
  return all.filter((entry) => entry.method === 'POST' && entry.path === '/api/generate-image');
}

// The button's own text: its two blanks before the dot are kept (an accessible name folds them into one).
const actionButton = (page: Page) => page.locator('.q-sticky-action-bar button');
const actionText = (page: Page) => actionButton(page).evaluate((button) => button.textContent);

async function openGenerateScreen(page: Page) {
  await page.goto('/ai-generate');
  await expect(page.getByRole('heading', { name: 'AI图片生成' })).toBeVisible();
  const field = page.getByRole('textbox', { name: '描述你想创作的画面' });
  await expect(field).toBeVisible();
  return field;
}

test('a signed-in user generates an image from a trimmed description', async ({ page, request }) => {
  await signInAfterConsent(page);
  const field = await openGenerateScreen(page);
  await expect(page.getByText('0 / 500')).toBeVisible();
  await expect.poll(() => actionText(page)).toBe('生成图片  · 8积分');
  await expect(page.getByText('生成结果将在这里呈现')).toBeVisible();

  // "换一批" turns the examples; an example fills its prompt.
  const examples = page.locator('.q-example-chip__label');
  await page.getByRole('button', { name: '换一批' }).click();
  await expect(examples.first()).toHaveText('治愈萌宠');
  await page.getByRole('button', { name: '未来城市' }).click();
  await expect(field).toHaveValue('未来城市天际线，清晨薄雾，玻璃建筑反射阳光，电影级广角构图');

  // Blanks only: refused before any request.
  await resetService(request);
  await field.fill('   ');
  await actionButton(page).click();
  const refusal = snackBar(page, '请输入图片描述');
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveClass(/q-status-snack--warning/);
  expect(await generationPosts(page)).toEqual([]);
  // It lies over the button for its 4 seconds.
  await expect(refusal).toBeHidden();

  await field.fill('  一只猫 ');
  await actionButton(page).click();
  await expect.poll(async () => (await generationPosts(page)).length).toBe(1);
  const [sent] = await generationPosts(page);
  expect(sent!.body).toMatchObject({
    prompt: '一只猫',
    toolId: 'text-to-image',
    aspectRatio: '1:1',
    model: 'Seedream',
    resolution: '2K',
  });
  await expect(actionButton(page)).toHaveText(/^生成中 \d+%$/);
  await expect(page.getByText('生成结果', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await expect(page.getByText('生成结果将在这里呈现')).toHaveCount(0);
  await expect.poll(() => actionText(page)).toBe('重新生成  · 8积分');
  await page.screenshot({ path: 'test-results/ai-generate-result.png' });
});

test('a guest is asked to sign in and nothing is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '直接试用' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const field = await openGenerateScreen(page);
  await resetService(request);
  await field.fill('一只猫');
  await actionButton(page).click();
  await expect(page.getByRole('dialog', { name: '请先登录' })).toBeVisible();
  expect(await generationPosts(page)).toEqual([]);
});

test('the soft keyboard gets a "完成" bar while the field has the focus', async ({ page }) => {
  // A soft keyboard of 300 pixels: the visual viewport shrinks while a text area has the focus.
  await page.addInitScript(() => {
    const keyboard = 300;
    let open = false;
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => window.innerHeight - (open ? keyboard : 0),
    });
    const toggle = (next: boolean) => {
      open = next;
      viewport.dispatchEvent(new Event('resize'));
    };
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLTextAreaElement) toggle(true);
    });
    document.addEventListener('focusout', (event) => {
      if (event.target instanceof HTMLTextAreaElement) toggle(false);
    });
  });
  await signInAfterConsent(page);
  const field = await openGenerateScreen(page);
  await field.click();
  const bar = page.getByRole('toolbar', { name: '键盘工具栏' });
  await expect(bar).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-generate-keyboard-bar.png' });
  await bar.getByRole('button', { name: '完成' }).click();
  await expect(field).not.toBeFocused();
  await expect(bar).toHaveCount(0);
});
