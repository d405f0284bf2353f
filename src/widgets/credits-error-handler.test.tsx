import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { CreditsProvider } from '#/providers/credits-provider';
import { ApiException } from '#/services/api-exception';
import type { ApiService } from '#/services/api-service';
import { CreditService } from '#/services/credit-service';
import { Provide } from '#/toolkit/provider';
import { renderTestScreen, type TestScreen } from '#/widgets/common/view-context-test-support';
import { CreditsErrorHandler } from '#/widgets/credits-error-handler';

// Counts the snack bars shown, each call of sonner's toast being one.
vi.mock('sonner', async (importOriginal) => {
  const actual = await importOriginal<typeof import('sonner')>();
  return { ...actual, toast: Object.assign(vi.fn(actual.toast), actual.toast) };
});

let balanceReply: () => Promise<unknown>;
const api = { get: vi.fn(async () => ({ data: await balanceReply() })) };
let credits: CreditsProvider;

beforeEach(() => {
  vi.mocked(toast).mockClear();
  api.get.mockClear();
  balanceReply = async () => ({ balance: 80 });
  credits = new CreditsProvider({
    creditService: new CreditService(api as unknown as ApiService),
    debugLog: () => {},
  });
});

function failWith(error: unknown) {
  balanceReply = () => Promise.reject(error);
}

/** A screen whose own rebuilds (the "重建" button) rebuild the handler too. */
function Screen({ withDialog }: { withDialog: boolean }): ReactNode {
  const [builds, setBuilds] = useState(0);
  return (
    <CreditsErrorHandler withDialog={withDialog}>
      <button type="button" onClick={() => setBuilds(builds + 1)}>
        重建{builds}
      </button>
    </CreditsErrorHandler>
  );
}

function renderHandler(withDialog: boolean): TestScreen {
  return renderTestScreen(
    <Provide as={CreditsProvider} value={credits}>
      <Screen withDialog={withDialog} />
    </Provide>,
  );
}

async function failedRefresh() {
  await act(() => credits.refreshCredits());
}

const errorDialogs = () => screen.queryAllByRole('dialog', { name: '积分获取失败' });
const snackBarCount = () => vi.mocked(toast).mock.calls.length;

describe('CreditsErrorHandler', () => {
  it.each([
    [
      'a time-out (code TIMEOUT, Chinese message)',
      new ApiException('网络连接超时，请检查网络设置', 'TIMEOUT'),
      '获取积分信息失败，请重试',
    ],
    [
      'a lost connection',
      new ApiException('网络连接失败，请检查网络设置', 'CONNECTION_ERROR'),
      '获取积分信息失败，请重试',
    ],
    ['an HTTP 403', new ApiException('服务器错误', 'HTTP_403'), '权限不足，请联系客服'],
    ['an HTTP 500', new ApiException('服务器错误', 'HTTP_500'), '服务器暂时不可用，请稍后重试'],
    ['an HTTP 502', new ApiException('服务器错误', 'HTTP_502'), '获取积分信息失败，请重试'],
    [
      'a message naming the network',
      new ApiException('network unreachable', 'UNKNOWN'),
      '网络连接失败，请检查网络设置',
    ],
    [
      'a message with a lower-case timeout',
      new ApiException('read timeout', 'UNKNOWN'),
      '请求超时，请稍后重试',
    ],
    [
      'a message naming the server',
      new ApiException('server busy', 'UNKNOWN'),
      '服务器暂时不可用，请稍后重试',
    ],
  ])('reports %s with its friendly message in the snack bar and the dialog', async (_, failure, message) => {
    const screenView = renderHandler(true);
    failWith(failure);
    await failedRefresh();
    const dialog = await screen.findByRole('dialog', { name: '积分获取失败' });
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(within(dialog).getByText('请检查网络连接或稍后重试')).toBeTruthy();
    expect(await within(screenView.region()).findByText(message)).toBeTruthy();
  });

  it('clears an error naming "401" without any message', async () => {
    renderHandler(true);
    failWith(new Error('HTTP 401'));
    await failedRefresh();
    await waitFor(() => expect(credits.error).toBeNull());
    expect(snackBarCount()).toBe(0);
    expect(errorDialogs()).toHaveLength(0);
  });

  it('reports one failure once, however often it is rebuilt; a failure after the error was cleared again', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const view = renderHandler(true);
    failWith(new ApiException('服务器错误', 'HTTP_500'));
    await failedRefresh();
    await screen.findByRole('dialog', { name: '积分获取失败' });

    // The screen rebuilds behind the dialog (a click, not a tap beside the dialog, which would close it), and the
    // provider notifies without a change of its error.
    const rebuild = (i: number) => act(() => void fireEvent.click(screen.getByText(`重建${i}`)));
    for (let i = 0; i < 3; i += 1) rebuild(i);
    balanceReply = async () => ({ balance: 99 });
    await act(async () => {
      await credits.silentRefresh();
      credits.notifyListeners();
    });
    expect(errorDialogs()).toHaveLength(1);
    expect(snackBarCount()).toBe(1);

    await user.click(within(errorDialogs()[0] as HTMLElement).getByRole('button', { name: '取消' }));
    expect(errorDialogs()).toHaveLength(0);
    expect(credits.error).toBeNull();
    rebuild(3);
    expect(snackBarCount()).toBe(1);

    failWith(new ApiException('服务器错误', 'HTTP_500'));
    await failedRefresh();
    expect(await screen.findAllByRole('dialog', { name: '积分获取失败' })).toHaveLength(1);
    expect(snackBarCount()).toBe(2);
    expect(within(view.region()).getAllByText('服务器暂时不可用，请稍后重试').length).toBeGreaterThan(0);
  });

  it('retries from the dialog and from the snack bar, each time a fresh visible refresh', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const view = renderHandler(true);
    failWith(new ApiException('服务器错误', 'HTTP_500'));
    await failedRefresh();
    const dialog = await screen.findByRole('dialog', { name: '积分获取失败' });
    balanceReply = async () => ({ balance: 120 });
    await user.click(within(dialog).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(credits.balance).toBe(120));
    expect(credits.error).toBeNull();
    expect(errorDialogs()).toHaveLength(0);

    failWith(new ApiException('服务器错误', 'HTTP_403'));
    await failedRefresh();
    await screen.findByRole('dialog', { name: '积分获取失败' });
    balanceReply = async () => ({ balance: 130 });
    // The snack bar of this failure, once it is drawn: an earlier one may still be on its way out.
    const message = await within(view.region()).findByText('权限不足，请联系客服');
    const snackBar = message.closest('li') ?? view.region();
    await user.click(within(snackBar as HTMLElement).getByText('重试'));
    await waitFor(() => expect(credits.balance).toBe(130));
    expect(api.get).toHaveBeenCalledTimes(4);
  });

  it('shows the snack bar alone when the dialog is not enabled', async () => {
    const view = renderHandler(false);
    failWith(new ApiException('服务器错误', 'HTTP_403'));
    await failedRefresh();
    expect(await within(view.region()).findByText('权限不足，请联系客服')).toBeTruthy();
    expect(errorDialogs()).toHaveLength(0);
    expect(vi.mocked(toast).mock.calls[0]?.[1]).toMatchObject({ duration: Number.POSITIVE_INFINITY });
  });
});
