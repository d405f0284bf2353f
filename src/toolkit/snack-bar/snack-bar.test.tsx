import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackBarScope, useSnackBar } from '#/toolkit/snack-bar/snack-bar';

function Screen({ name, onUndo }: { name: string; onUndo?: () => void }) {
  const { showSnackBar, hideCurrentSnackBar } = useSnackBar();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          showSnackBar(`${name}已保存`, onUndo ? { action: { label: '撤销', onPressed: onUndo } } : undefined)
        }
      >
        保存{name}
      </button>
      <button type="button" onClick={hideCurrentSnackBar}>
        关闭{name}
      </button>
    </>
  );
}

// jsdom has no pointer capture, which the snack bars' swipe handling calls.
beforeAll(() => {
  HTMLElement.prototype.setPointerCapture ??= () => {};
  HTMLElement.prototype.releasePointerCapture ??= () => {};
  HTMLElement.prototype.hasPointerCapture ??= () => false;
});

describe('snack bars', () => {
  it('appear only in the host of the screen that showed them, with a working action', async () => {
    const user = userEvent.setup();
    const onUndo = vi.fn();
    render(
      <>
        <section aria-label="甲">
          <SnackBarScope>
            <Screen name="甲" onUndo={onUndo} />
          </SnackBarScope>
        </section>
        <section aria-label="乙">
          <SnackBarScope>
            <Screen name="乙" />
          </SnackBarScope>
        </section>
      </>,
    );
    const first = screen.getByRole('region', { name: '甲' });
    const second = screen.getByRole('region', { name: '乙' });

    await user.click(screen.getByRole('button', { name: '保存甲' }));
    expect(await within(first).findByText('甲已保存')).toBeTruthy();
    expect(within(second).queryByText('甲已保存')).toBeNull();

    await user.click(within(first).getByRole('button', { name: '撤销' }));
    expect(onUndo).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: '保存乙' }));
    expect(await within(second).findByText('乙已保存')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '关闭乙' }));
    await waitFor(() => expect(within(second).queryByText('乙已保存')).toBeNull());
  });

  it('needs a host above the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen name="丙" />)).toThrow(/SnackBarScope/);
    vi.restoreAllMocks();
  });
});
