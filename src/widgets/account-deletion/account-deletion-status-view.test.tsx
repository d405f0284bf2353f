/*
 * Renders the status view and the app bar as a user meets them, finding elements by role and
 * accessible name and clicking through user-event. The view's tests share one helper that supplies
 * a full set of props and returns the two action spies. The test functions are not imported, so
 * the runner must provide them as globals.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import taskAltIcon from '@material-symbols/svg-400/rounded/task_alt.svg?raw';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildAccountDeletionAppBar } from '#/widgets/account-deletion/account-deletion-app-bar';
import {
  AccountDeletionStatusView,
  type AccountDeletionStatusViewProps,
} from '#/widgets/account-deletion/account-deletion-status-view';

/**
 * Overrides are spread last and replace the defaults, null included. An override of onPrimary or
 * onSecondary would leave the returned spy unconnected.
 */
function renderView(overrides: Partial<AccountDeletionStatusViewProps> = {}) {
  const onPrimary = vi.fn();
  const onSecondary = vi.fn();
  render(
    <AccountDeletionStatusView
      icon={taskAltIcon}
      title="账号正在注销处理中"
      subtitle="该账号已提交注销申请，当前无法正常使用"
      statusText="处理中"
      note="撤回注销后，账号和相关服务将恢复正常使用。"
      primaryLabel="撤回注销并登录"
      onPrimary={onPrimary}
      busy={false}
      secondaryLabel="保留注销申请"
      onSecondary={onSecondary}
      hint="保留后将返回登录页，不会恢复该账号"
      {...overrides}
    />,
  );
  return { onPrimary, onSecondary };
}

describe('AccountDeletionStatusView', () => {
  it('shows the state panel and runs both actions when not busy', async () => {
    const user = userEvent.setup();
    const { onPrimary, onSecondary } = renderView();
    expect(screen.getByRole('heading', { name: '账号正在注销处理中' })).toBeTruthy();
    // The label and the value sit in neighbouring spans, so their texts join without a space.
    expect(screen.getByRole('region', { name: '当前状态' }).textContent).toContain('当前状态处理中');
    expect(screen.getByText('保留后将返回登录页，不会恢复该账号')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '撤回注销并登录' }));
    await user.click(screen.getByRole('button', { name: '保留注销申请' }));
    expect([onPrimary.mock.calls.length, onSecondary.mock.calls.length]).toEqual([1, 1]);
  });

  it('while busy shows a spinner in the primary button and runs neither action', async () => {
    const user = userEvent.setup();
    const { onPrimary, onSecondary } = renderView({ busy: true });
    // The spinner has replaced the visible label, so the button is still found by this name only
    // through its aria-label.
    const primary = screen.getByRole('button', { name: '撤回注销并登录' });
    expect(primary.querySelector('.q-circular-progress')).not.toBeNull();
    // The busy primary button is not natively disabled; the click does nothing because no handler
    // is attached. The secondary button is disabled outright.
    await user.click(primary);
    await user.click(screen.getByRole('button', { name: '保留注销申请' }));
    expect([onPrimary.mock.calls.length, onSecondary.mock.calls.length]).toEqual([0, 0]);
  });

  it('leaves out the secondary button and the hint when none is given', () => {
    renderView({ secondaryLabel: null, onSecondary: null, hint: null, primaryLabel: '返回登录' });
    // The exact list proves two things at once: the secondary button is gone, and the primary one
    // shows its overridden label.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回登录']);
    expect(screen.queryByText('保留后将返回登录页，不会恢复该账号')).toBeNull();
  });
});

describe('buildAccountDeletionAppBar', () => {
  // Passing undefined makes the whole options parameter fall back to its default, which brings the
  // back arrow and "返回".
  it.each([
    [undefined, '返回'],
    [{ leadingIcon: closeIcon, leadingTooltip: '关闭' }, '关闭'],
  ])('names its leading button by the tooltip (%j) and runs the action', async (options, tooltip) => {
    const user = userEvent.setup();
    const onLeading = vi.fn();
    // The builder is a plain function returning a node, so it is called inside a fragment instead
    // of being used as a component.
    render(<>{buildAccountDeletionAppBar(onLeading, '注销申请', options)}</>);
    expect(screen.getByRole('heading', { name: '注销申请' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: tooltip }));
    expect(onLeading).toHaveBeenCalledTimes(1);
  });
});
