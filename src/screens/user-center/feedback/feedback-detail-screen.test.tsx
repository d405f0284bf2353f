/*
 * Tests the ticket detail page, its loading variant and the anonymous query page against a
 * scripted gateway and a fake image codec. Cases put a page up with showFeedbackPage, drive it by
 * role and label, and then read the screen or the gateway's list of calls, whose strings carry the
 * ticket number and, for attachments, the id and the access path. The codec is module state
 * replaced before each test. Dialogs and platform adapters are global too, so they are cleared
 * after each test to keep the cases independent of their order.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { parseFeedbackTime, type FeedbackDetail } from '#/models/feedback-records';
import { FakeImageCodec } from '#/platform/adapters/image-codec';
import { installPlatformAdapters, resetPlatformAdapters } from '#/platform/adapters/registry';
import { AnonymousFeedbackQueryScreen } from '#/screens/user-center/feedback/anonymous-feedback-query-screen';
import { formatFeedbackTime } from '#/screens/user-center/feedback/feedback-detail-body';
import {
  FeedbackDetailLoaderScreen,
  FeedbackDetailScreen,
} from '#/screens/user-center/feedback/feedback-detail-screen';
import {
  ScriptedFeedbackGateway,
  showFeedbackPage,
  ticket,
} from '#/screens/user-center/feedback/feedback-test-support';
import { closeAllDialogs } from '#/toolkit/dialogs';

vi.setConfig({ testTimeout: 20_000 });

let codec: FakeImageCodec;
// Fills in browser methods the test DOM may lack; "??=" leaves an existing implementation alone.
// Without them a component that captures the pointer or makes an object URL for a preview would
// throw.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => {};
});
beforeEach(() => {
  // A new codec per test, so that the "undecodable" override set in one case does not reach the
  // next.
  codec = new FakeImageCodec();
  installPlatformAdapters({ imageCodec: codec });
});
afterEach(() => {
  // Closing can update mounted components, so it runs inside act, and before the adapters are
  // taken away.
  act(() => closeAllDialogs());
  resetPlatformAdapters();
});

const time = (text: string) => parseFeedbackTime(text);
const attachment = { id: 9, originalFilename: 'screen.png', byteSize: 1536, deletedAt: null };

/**
 * Reads the labels in document order, so comparing the result with toEqual checks the order of the
 * sections as well as which ones are there. A region without a label gives '' and fails the
 * comparison instead of vanishing from it.
 */
function sectionLabels(): string[] {
  return screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label') ?? '');
}

describe('FeedbackDetailBody', () => {
  it.each<[string, Partial<FeedbackDetail>, string[]]>([
    ['a bare ticket: the first four only', {}, ['工单编号', '反馈类型', '当前状态', '反馈说明']],
    [
      'an empty description still shows',
      { description: '' },
      ['工单编号', '反馈类型', '当前状态', '反馈说明'],
    ],
    [
      'a blank e-mail is hidden, blanks elsewhere too',
      { contactEmail: ' \u3000', handlingAction: ' ', publicReply: '' },
      ['工单编号', '反馈类型', '当前状态', '反馈说明'],
    ],
    [
      'every section in order',
      {
        truthConfirmed: false,
        contactEmail: 'a@b.c',
        originalTicketNo: 'T0',
        contentReference: 'TASK-1',
        contentUrl: 'https://x.y',
        verificationBasis: '截图',
        createdAt: time('2026-03-01T09:05:07'),
        verificationResult: 'other',
        handlingAction: '已处理',
        publicReply: '感谢',
        completedAt: time('2026-03-02T10:00:00.5'),
      },
      [
        '工单编号',
        '反馈类型',
        '当前状态',
        '反馈说明',
        '真实性确认',
        '联系邮箱',
        '原工单编号',
        '内容/任务编号',
        '内容链接',
        '核验依据',
        '提交时间',
        '核验结论',
        '处置措施',
        '公开回复',
        '完成时间',
      ],
    ],
  ])('%s', async (_name, fields, labels) => {
    showFeedbackPage(() => (
      <FeedbackDetailScreen detail={ticket('T1', fields)} service={new ScriptedFeedbackGateway()} />
    ));
    // sectionLabels does not wait, so the page has to be up before it is called.
    await screen.findByRole('heading', { level: 1, name: '反馈详情' });
    expect(sectionLabels()).toEqual(labels);
  });

  it('shows labels and local times with milliseconds, and microseconds when the reply had them', async () => {
    const detail = ticket('T1', {
      category: 'aiLabelingIssue',
      status: 'completed',
      truthConfirmed: true,
      verificationResult: 'insufficientEvidence',
      createdAt: time('2026-03-01T09:05:07.123456'),
      completedAt: time('2026-03-01T09:05:07'),
    });
    showFeedbackPage(() => <FeedbackDetailScreen detail={detail} service={new ScriptedFeedbackGateway()} />);
    // Takes the first paragraph inside the labelled section; a missing section throws, while a
    // section without a paragraph gives undefined and fails the comparison.
    const value = (label: string) =>
      screen.getByRole('region', { name: label }).querySelector('p')?.textContent;
    await screen.findByRole('heading', { level: 1, name: '反馈详情' });
    expect([value('反馈类型'), value('当前状态'), value('真实性确认'), value('核验结论')]).toEqual([
      'AI标识问题',
      '已完成',
      '已确认',
      '证据不足',
    ]);
    // Six fraction digits stay six; a time without a fraction is padded to ".000".
    expect(value('提交时间')).toBe('2026-03-01 09:05:07.123456');
    expect(value('完成时间')).toBe('2026-03-01 09:05:07.000');
    // The trailing Z marks UTC, so the expected day and hour are taken from the parsed Date in the
    // machine's own zone. At UTC+8, 01:05:07.5Z reads 2026-03-01 09:05:07.500, with ".5" padded to
    // three digits.
    const utc = parseFeedbackTime('2026-03-01T01:05:07.5Z');
    if (!utc) throw new Error('unparsed');
    const local = utc.at;
    expect(formatFeedbackTime(utc)).toBe(
      `2026-03-0${local.getDate()} ${String(local.getHours()).padStart(2, '0')}:05:07.500`,
    );
  });

  // The last column is the logged call: ticket, attachment id, then the query code, or "owner"
  // when the page has none.
  it.each<[string, string | null, string]>([
    ['a page reached with a query code previews by the public path', 'Q1', 'attachment T1 9 Q1'],
    ['a page without one by the owner’s path', null, 'attachment T1 9 owner'],
  ])('%s', async (_name, code, call) => {
    const gateway = new ScriptedFeedbackGateway();
    const { user } = showFeedbackPage(() => (
      <FeedbackDetailScreen detail={ticket('T1', { attachment })} service={gateway} queryCode={code} />
    ));
    // 1536 bytes / 1024 = 1.5 KB.
    expect(await screen.findByText('screen.png · 1.5 KB')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '预览' }));
    const dialog = await screen.findByRole('dialog', { name: '附件预览' });
    expect(within(dialog).getByRole('img', { name: '附件预览' })).toBeTruthy();
    // One entry in total: showing the page downloads nothing, and the bytes are fetched when the
    // preview is asked for.
    expect(gateway.calls).toEqual([call]);
  });

  it('bytes that are no picture say so; a removed file cannot be previewed; a failed download shows a snack bar', async () => {
    // The download itself succeeds here and decoding fails, so the dialog opens and carries the
    // message inside.
    codec.undecodable = () => true;
    const gateway = new ScriptedFeedbackGateway();
    const { user } = showFeedbackPage(() => (
      <FeedbackDetailScreen detail={ticket('T1', { attachment })} service={gateway} queryCode="Q1" />
    ));
    await user.click(await screen.findByRole('button', { name: '预览' }));
    expect(within(await screen.findByRole('dialog')).getByText('附件暂时无法预览')).toBeTruthy();
    // The first dialog must be gone before the second attempt, or the final check that no dialog
    // is open would prove nothing about the failed download.
    act(() => closeAllDialogs());

    gateway.attachmentReply = new Error('offline');
    await user.click(screen.getByRole('button', { name: '预览' }));
    expect(await screen.findByText('附件暂时无法加载，请稍后重试。')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an attachment with "deletedAt" shows "已清理", disabled', async () => {
    const removed = { ...attachment, deletedAt: time('2026-03-05T00:00:00') };
    showFeedbackPage(() => (
      <FeedbackDetailScreen
        detail={ticket('T1', { attachment: removed })}
        service={new ScriptedFeedbackGateway()}
      />
    ));
    expect(((await screen.findByRole('button', { name: '已清理' })) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe('FeedbackDetailLoaderScreen', () => {
  it('asks once per opening, also when its page is built again, and previews by the owner’s path', async () => {
    const gateway = new ScriptedFeedbackGateway();
    gateway.details.set('T5', ticket('T5', { attachment }));
    const { user, router } = showFeedbackPage(() => (
      <FeedbackDetailLoaderScreen service={gateway} ticketNo="T5" />
    ));
    expect(await screen.findByText('T5')).toBeTruthy();
    // Covers the page and uncovers it again; a second "detail T5" in the log would show that the
    // return had asked anew. "void" makes the callback return undefined, so act stays synchronous
    // whatever the router call returns.
    act(() => void router.pushPage('above', () => <h1>上层</h1>));
    act(() => void router.pop());
    await user.click(await screen.findByRole('button', { name: '预览' }));
    await screen.findByRole('dialog');
    expect(gateway.calls).toEqual(['detail T5', 'attachment T5 9 owner']);
  });

  it('a failure shows "详情暂时无法加载，请稍后重试。"', async () => {
    const gateway = new ScriptedFeedbackGateway();
    // No detail is registered for T404, and the gateway answers that with a failure.
    showFeedbackPage(() => <FeedbackDetailLoaderScreen service={gateway} ticketNo="T404" />);
    expect(await screen.findByText('详情暂时无法加载，请稍后重试。')).toBeTruthy();
    expect(gateway.calls).toEqual(['detail T404']);
  });
});

/**
 * Builds the error axios gives for an answered request: the fifth argument is the response, with
 * its status and body code. The same config serves the request and the response, as both types
 * require one.
 */
function denied(): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status: 404,
      statusText: '',
      headers: {},
      config,
      data: { code: 'feedback_access_denied' },
    },
  );
}

describe('AnonymousFeedbackQueryScreen', () => {
  // Looked up again at each call, since an element kept from before a navigation could be a
  // detached one.
  const ticketField = () => screen.getByLabelText('工单编号') as HTMLInputElement;
  const codeField = () => screen.getByLabelText('查询码') as HTMLInputElement;

  it('hides the code from the keyboard’s corrections; blanks ask for both and send nothing', async () => {
    const gateway = new ScriptedFeedbackGateway();
    const { user } = showFeedbackPage(() => <AnonymousFeedbackQueryScreen service={gateway} />);
    await screen.findByRole('heading', { level: 1, name: '匿名工单查询' });
    expect(codeField().type).toBe('password');
    expect([codeField().getAttribute('autocorrect'), codeField().getAttribute('autocapitalize')]).toEqual([
      'off',
      'off',
    ]);
    expect(codeField().getAttribute('spellcheck')).toBe('false');
    await user.type(ticketField(), 'T1');
    // Three spaces count as an empty code, although the field's value is not empty.
    await user.type(codeField(), '   ');
    await user.click(screen.getByRole('button', { name: '查询工单' }));
    expect(screen.getByRole('alert').textContent).toBe('请填写工单编号和查询码');
    expect(gateway.calls).toEqual([]);
  });

  it('sends trimmed inputs, hands the trimmed code on, and back keeps the fields without a message', async () => {
    const gateway = new ScriptedFeedbackGateway();
    // The key has no spaces, so the padded text typed below finds this reply only if both inputs
    // are trimmed first.
    gateway.queries.set('T1 Q1', ticket('T1', { attachment }));
    const { user, router } = showFeedbackPage(() => <AnonymousFeedbackQueryScreen service={gateway} />);
    await user.type(await screen.findByLabelText('工单编号'), '  T1 ');
    await user.type(codeField(), ' Q1 ');
    await user.click(screen.getByRole('button', { name: '查询工单' }));
    expect(await screen.findByRole('heading', { level: 1, name: '反馈详情' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '预览' }));
    await screen.findByRole('dialog');
    // The detail page got "Q1" too, not " Q1 ": the trimmed code is what opens the attachment.
    expect(gateway.calls).toEqual(['query T1 Q1', 'attachment T1 9 Q1']);
    act(() => closeAllDialogs());
    act(() => void router.pop());
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: '匿名工单查询' })).toBeTruthy());
    // Trimming applies to what is sent; the fields keep the text as typed, spaces included.
    expect([ticketField().value, codeField().value]).toEqual(['  T1 ', ' Q1 ']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first error carries a response and the second has none, which separates a refusal by the
  // server from a request that never got an answer.
  it.each<[string, Error, string]>([
    ['a 404', denied(), '工单编号或查询码无效，请核对后重试。'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), '网络暂时不可用，请检查后重试。'],
  ])('%s keeps the fields and shows its text', async (_name, error, text) => {
    const gateway = new ScriptedFeedbackGateway();
    gateway.queries.set('T1 Q9', error);
    const { user } = showFeedbackPage(() => <AnonymousFeedbackQueryScreen service={gateway} />);
    await user.type(await screen.findByLabelText('工单编号'), 'T1');
    await user.type(codeField(), 'Q9');
    await user.click(screen.getByRole('button', { name: '查询工单' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(codeField().value).toBe('Q9');
    expect(screen.getByRole('button', { name: '查询工单' })).toBeTruthy();
  });
});
