/*
 * Tests the feedback form from opening to the success page, with scripted submissions, a scripted
 * picture picker and an in-memory encrypted store. openForm builds the whole setting and hands
 * back its parts, so a case can queue pictures and replies before it acts and inspect drafts,
 * receipts and the route stack afterwards. The small lookup helpers search within the form's page.
 * Clipboard and preferences are global adapters, replaced before each test and reset after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import type { FeedbackDraft, FeedbackImage } from '#/models/feedback-models';
import { FeedbackImage as Image } from '#/models/feedback-models';
import type { FeedbackSubmitResult } from '#/models/feedback-records';
import { User } from '#/models/user-model';
import { FakeClipboard } from '#/platform/adapters/clipboard';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import { FakePreferencesStore } from '#/platform/adapters/preferences-store';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AuthProvider } from '#/providers/auth-provider';
import {
  FeedbackFormScreen,
  type FeedbackFormServices,
} from '#/screens/user-center/feedback/feedback-form-screen';
import { accountServiceOn, installFakeAccountService } from '#/services/auth/auth-test-support';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import { SecureFeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';
import { PhotoSelectionNoticeService } from '#/services/photo-selection-notice-service';
import { closeAllDialogs, DialogHost } from '#/toolkit/dialogs';
import { AppRouter, RouterView } from '#/toolkit/navigator';
import { Provide } from '#/toolkit/provider';

vi.setConfig({ testTimeout: 20_000 });
installFakeAccountService({ strict: false });

/**
 * Two kinds of signed-in user. The guest also counts as signed in: for the form, anonymous means
 * that there is no user at all.
 */
const account = User.fromUserInfoDto({ id: 1001, name: '小奎', provider: 'SMS', providerId: '13800138000' });
const guest = User.fromUserInfoDto({ id: 7, name: '访客7', provider: 'GUEST', providerId: 'A1B2' });
/**
 * 27 characters with punctuation, so it passes the minimum of 20.
 */
const description = '上传图片后生成结果一直没有出现，等待了很久也没有提示。';

beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});
let clipboard: FakeClipboard;
beforeEach(() => {
  clipboard = new FakeClipboard();
  installPlatformAdapters({ preferences: new FakePreferencesStore(), clipboard });
});
afterEach(() => {
  act(() => closeAllDialogs());
  resetPlatformAdapters();
});

/** A gateway whose submissions answer in turn from `replies` (an Error rejects), recording each draft. */
class ScriptedGateway {
  readonly drafts: FeedbackDraft[] = [];
  readonly images: (FeedbackImage | null)[] = [];
  replies: (Partial<FeedbackSubmitResult> | Error)[] = [{}];

  async submit(draft: FeedbackDraft, image: FeedbackImage | null): Promise<FeedbackSubmitResult> {
    // Recorded before the reply is looked at, so a rejected attempt leaves its draft and image
    // behind too and can be compared with the retry.
    this.drafts.push(draft);
    this.images.push(image);
    // Each submission uses up one reply; once the list is empty, further ones succeed with the
    // default result.
    const reply = this.replies.shift() ?? {};
    if (reply instanceof Error) throw reply;
    // The reply is spread last, so { queryCode: null } replaces "Q1" while the other defaults
    // stay.
    return { ticketNo: 'T1', queryCode: 'Q1', reused: false, storedLocally: true, ...reply };
  }
}

/**
 * The declared byteLength is separate from the blob, which holds 4 bytes, so a picture of any size
 * can be simulated without allocating it.
 */
function picture(name: string, byteLength = 2048): FeedbackImage {
  return new Image({ path: name, name, byteLength, file: new Blob([new Uint8Array(4)]) });
}

/**
 * An answered request with the given status and an empty body, so the form's text has to come from
 * the status alone.
 */
function status(code: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status: code,
      statusText: '',
      headers: {},
      config,
      data: {},
    },
  );
}

/**
 * Opens the form on top of a home page and waits for its heading. The user, if any, is saved
 * before rendering, so the first render already knows whether the sender is anonymous. With
 * noticeAccepted false, the photo notice still has to be answered.
 */
async function openForm(signedIn: User | null, { noticeAccepted = true } = {}) {
  if (noticeAccepted) await PhotoSelectionNoticeService.accept('feedback');
  const setup = accountServiceOn('android');
  const auth = new AuthProvider({ authService: setup.service, capabilities: setup.capabilities });
  if (signedIn) await auth.saveLoginInfo('Bearer t', signedIn);
  const gateway = new ScriptedGateway();
  const encrypted = new FakeEncryptedStore();
  const picked: (FeedbackImage | null)[] = [];
  // Hands out the queued pictures in order and counts the calls; an empty queue gives null, as
  // when the user picks nothing. The queue is returned to the test, so pictures can be added after
  // the form has opened.
  const picker = { calls: 0, pickImage: async () => ((picker.calls += 1), picked.shift() ?? null) };
  // The scripted gateway has submit but not the rest of the interface, hence the cast through
  // unknown.
  const services: FeedbackFormServices = {
    gateway: gateway as unknown as FeedbackGateway,
    store: new SecureFeedbackReceiptStore(encrypted),
    picker,
  };
  const router = new AppRouter({
    routes: [{ path: '/home', builder: () => <h1>帮助与反馈</h1> }],
    initialLocation: '/home',
  });
  // DialogHost stands beside the router view, so dialogs such as the photo notice lie outside the
  // form's page and are searched for through screen, not form().
  render(
    <Provide as={AuthProvider} value={auth}>
      <RouterView router={router} browserHistory={false} />
      <DialogHost />
    </Provide>,
  );
  // Pushed rather than used as the initial page, so that there is a page below for the success
  // screen to return to.
  act(() => void router.pushPage('feedback-form', () => <FeedbackFormScreen services={services} />));
  await screen.findByRole('heading', { level: 1, name: '提交反馈' });
  return {
    router,
    auth,
    gateway,
    encrypted,
    picked,
    picker,
    user: userEvent.setup({ pointerEventsCheck: 0 }),
  };
}

/**
 * Found again at each call and limited to the form's own page, so a dialog or another page cannot
 * satisfy a query by accident.
 */
const form = () =>
  screen.getByRole('heading', { level: 1, name: '提交反馈' }).closest('.q-feedback-page') as HTMLElement;
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
/**
 * Matches the idle and the busy label, so the button is found in either state.
 */
const submitButton = () => within(form()).getByRole('button', { name: /提交反馈|正在提交/ });
/**
 * Reads the message above the button; null means there is none. Messages under the fields are not
 * found this way, as the empty submit below shows.
 */
const errorAbove = () => within(form()).queryByRole('alert')?.textContent ?? null;

/**
 * The least that passes validation with the default category: a description and the tick.
 */
async function fillValid(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('反馈说明（20-1000字）'), description);
  await user.click(within(form()).getByRole('checkbox', { name: '我确认以上反馈真实、准确' }));
}

describe('FeedbackFormScreen', () => {
  it('opens on "产品问题" with nothing picked, unticked and no message; an empty submit sends nothing', async () => {
    const { user, gateway } = await openForm(null);
    expect((field('反馈类型') as unknown as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      '产品问题',
    );
    expect(within(form()).getByText('添加图片（选填）')).toBeTruthy();
    expect((within(form()).getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    await user.click(submitButton());
    expect(gateway.drafts).toHaveLength(0);
    expect(within(form()).getAllByText('请至少填写20个字的反馈说明')).toHaveLength(1);
    expect(errorAbove()).toBeNull();

    // With the length rule met, the next failing rule shows: one field message at a time, the
    // description before the confirmation.
    await user.type(field('反馈说明（20-1000字）'), description);
    await user.click(submitButton());
    expect(within(form()).getByText('请确认反馈内容真实准确')).toBeTruthy();
    expect(gateway.drafts).toHaveLength(0);
  });

  it.each<[string, User | null, boolean]>([
    ['nobody', null, true],
    ['a guest', guest, false],
    ['an account', account, false],
  ])(
    'for %s an appeal shows "原工单编号", "原查询码" only when anonymous; another category empties them',
    async (_name, who, anonymous) => {
      const { user } = await openForm(who);
      const category = field('反馈类型') as unknown as HTMLSelectElement;
      expect(within(form()).queryByLabelText('原工单编号')).toBeNull();
      await user.selectOptions(category, '处理结果申诉');
      await user.type(field('原工单编号'), 'T9');
      expect(within(form()).queryByLabelText('原查询码') !== null).toBe(anonymous);
      if (anonymous) {
        // Typed and cleared, so the code is empty again when everything else is valid and its own
        // rule is the one that fails.
        await user.type(field('原查询码'), 'Q9');
        await user.clear(field('原查询码'));
        await fillValid(user);
        await user.click(submitButton());
        // Under the description, the number and the code fields.
        expect(within(form()).getAllByText('请填写原查询码')).toHaveLength(3);
        // Filled again so that changing the category has something to empty.
        await user.type(field('原查询码'), 'Q9');
      }
      await user.selectOptions(category, '意见建议');
      expect(within(form()).queryByLabelText('原工单编号')).toBeNull();
      await user.selectOptions(category, '处理结果申诉');
      expect(field('原工单编号').value).toBe('');
      if (anonymous) expect(field('原查询码').value).toBe('');
    },
  );

  it('stops the description at 1000 user-perceived characters; 1000 emoji still fail the length rule', async () => {
    const { user } = await openForm(account);
    const box = field('反馈说明（20-1000字）');
    await user.click(box);
    // Each emoji is one visible character made of 2 code points, or 4 UTF-16 units. The field cuts
    // 1001 to 1000 by visible characters and shows 1000/1000, yet the draft's rule counts in a
    // finer unit and refuses the text. Pasting avoids a thousand single key events.
    await user.paste('👍🏽'.repeat(1001));
    expect(box.value).toBe('👍🏽'.repeat(1000));
    expect(within(form()).getByText('1000/1000')).toBeTruthy();
    await user.click(within(form()).getByRole('checkbox'));
    await user.click(submitButton());
    expect(within(form()).getByText('反馈说明不能超过1000个字')).toBeTruthy();
  });

  it('a "gif" shows its rule above the button and is not taken; a valid picture then clears the message', async () => {
    const { user, picked } = await openForm(null);
    // Handed out in this order, one per tap. 1,572,864 / (1024 × 1024) = 1.5, the size in MB
    // expected below.
    picked.push(picture('anim.gif'), picture('shot.png', 1_572_864));
    await user.click(within(form()).getByRole('button', { name: /添加图片/ }));
    await waitFor(() => expect(errorAbove()).toBe('仅支持 JPG、PNG 或 WebP 图片'));
    expect(within(form()).getByText('添加图片（选填）')).toBeTruthy();
    await user.click(within(form()).getByRole('button', { name: /添加图片/ }));
    expect(await within(form()).findByText('shot.png')).toBeTruthy();
    expect(within(form()).getByText('1.5 MB')).toBeTruthy();
    expect(errorAbove()).toBeNull();
    await user.click(within(form()).getByRole('button', { name: '移除图片' }));
    expect(within(form()).getByText('添加图片（选填）')).toBeTruthy();
  });

  it('a declined photo notice opens no picker and changes nothing', async () => {
    const { user, picker } = await openForm(null, { noticeAccepted: false });
    await user.click(within(form()).getByRole('button', { name: /添加图片/ }));
    await screen.findByRole('alertdialog', { name: '添加反馈图片' });
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(picker.calls).toBe(0);
    expect(within(form()).getByText('添加图片（选填）')).toBeTruthy();
  });

  it('a failed submission keeps everything; the retry carries the same id and the success replaces the form', async () => {
    const { user, gateway, router, encrypted, picked } = await openForm(null);
    // The first attempt is rejected with 429 and the second succeeds with the default result.
    gateway.replies = [status(429), {}];
    picked.push(picture('shot.png'));
    await fillValid(user);
    await user.type(field('联系邮箱（选填）'), 'a@b.c');
    await user.click(within(form()).getByRole('button', { name: /添加图片/ }));
    await within(form()).findByText('shot.png');
    await user.click(submitButton());
    await waitFor(() => expect(errorAbove()).toBe('操作过于频繁，请稍后再试。'));
    expect(field('反馈说明（20-1000字）').value).toBe(description);
    expect(field('联系邮箱（选填）').value).toBe('a@b.c');
    expect(within(form()).getByText('shot.png')).toBeTruthy();
    // The idle label is back, so the form can be sent again.
    expect(submitButton().textContent).toBe('提交反馈');

    await user.click(submitButton());
    await screen.findByRole('heading', { level: 1, name: '提交成功' });
    const [first, second] = gateway.drafts;
    // The id belongs to the form, not to the attempt, which lets both requests be recognised as
    // one submission.
    expect(second?.clientRequestId).toBe(first?.clientRequestId);
    expect(first?.clientRequestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(gateway.images.map((i) => i?.name)).toEqual(['shot.png', 'shot.png']);
    // The form has left the stack: home, which has no name, lies directly under the success page,
    // so going back cannot reopen a form already sent.
    expect(router.stack.map((s) => s.name)).toEqual([null, 'feedback-success']);
    // Two attempts leave one receipt. The "[]" fallback makes a missing entry fail on its length
    // instead of in JSON.parse.
    expect(JSON.parse(encrypted.entries.get('feedback.receipts.v1') ?? '[]')).toHaveLength(1);

    expect(screen.getByRole('group', { name: '工单编号' }).textContent).toContain('T1');
    const code = screen.getByRole('group', { name: '查询码（仅此一次展示）' });
    await user.click(within(code).getByRole('button', { name: '复制' }));
    expect(clipboard.copied).toEqual(['Q1']);
    expect(await screen.findByText('已复制')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '返回帮助与反馈' }));
    expect(router.stack).toHaveLength(1);
  });

  it.each<[string, User | null, Partial<FeedbackSubmitResult>, string[]]>([
    [
      'a reply without a query code: the note, no code row, nothing stored',
      null,
      { queryCode: null },
      ['本次请求未返回查询码，请保存工单编号并联系在线客服协助查询。'],
    ],
    ['a signed-in sender: the code shows, nothing stored on the device', account, {}, []],
  ])('%s', async (_name, who, reply, notes) => {
    const { user, gateway, encrypted } = await openForm(who);
    gateway.replies = [reply];
    await fillValid(user);
    await user.click(submitButton());
    await screen.findByRole('heading', { level: 1, name: '提交成功' });
    for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
    // One group for the ticket number and one more for the code. The second row leaves queryCode
    // undefined, not null, so the default "Q1" applies and two are expected.
    expect(screen.queryAllByRole('group')).toHaveLength(reply.queryCode === null ? 1 : 2);
    expect(encrypted.entries.has('feedback.receipts.v1')).toBe(false);
  });

  it('a receipt that cannot be stored warns on the success page', async () => {
    const { user, encrypted } = await openForm(null);
    // The submission itself succeeds and only saving the receipt fails, so the user still reaches
    // the success page and gets a warning there instead of an error in the form.
    encrypted.faults.failOn('write');
    await fillValid(user);
    await user.click(submitButton());
    expect(await screen.findByText('本机保存失败，请立即复制并妥善保存查询码。')).toBeTruthy();
  });
});
