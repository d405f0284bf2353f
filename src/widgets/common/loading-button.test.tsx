/*
 * Checks that the button's disabled state, spinner and click handling agree for three mixes of
 * busy state and action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadingButton } from '#/widgets/common/loading-button';

describe('LoadingButton', () => {
  // `reached` is true only with an action and no loading; the first row shows that loading wins
  // over an action.
  it.each([
    ['loading with an action', true, true, false],
    ['idle without an action', false, false, false],
    ['idle with an action', false, true, true],
  ])('%s: taps reach the action: %s', async (_case, isLoading, hasAction, reached) => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(
      <LoadingButton onPressed={hasAction ? onPressed : null} isLoading={isLoading}>
        登录
      </LoadingButton>,
    );
    // Finding the button by its label also proves that the label still names it while the spinner
    // shows.
    const button = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(button.disabled).toBe(!reached);
    expect(button.querySelector('.q-circular-progress') !== null).toBe(isLoading);

    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(reached ? 1 : 0);
  });
});
