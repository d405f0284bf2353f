/*
 * These tests drive the colour card through a small stateful host, the way a user would: open the
 * palette from the swatch, choose or dismiss, then read the code on the card. The host records
 * every report and keeps the last colour, so a test can tell what was reported from what is merely
 * displayed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import { ColorPickerCard, white, type ArgbColor } from '#/screens/ai-tools/ai-template/color-picker-card';
import { renderTestScreen } from '#/widgets/common/view-context-test-support';

const colorComponent = new ComponentConfig({
  id: 'tint',
  type: 'colorPicker',
  label: '主色',
  description: '选择主色调',
  required: false,
  order: 0,
});

/** A host that stores each reported colour and, like the renderer, shows white while it holds none. */
function renderHost(initial: ArgbColor | null = null): {
  reports: ArgbColor[];
  stored: () => ArgbColor | null;
} {
  const reports: ArgbColor[] = [];
  let stored = initial;
  function Host(): ReactNode {
    const [value, setValue] = useState<ArgbColor | null>(initial);
    // Refreshed on each render, so `stored()` reads the host's current state from outside React.
    // It stays null while the card is shown white.
    stored = value;
    return (
      <ColorPickerCard
        config={colorComponent}
        value={value ?? white}
        onChanged={(color) => {
          // The list is needed besides the state: choosing the same colour twice leaves the state
          // unchanged, but adds a second report.
          reports.push(color);
          setValue(color);
        }}
      />
    );
  }
  renderTestScreen(<Host />);
  return { reports, stored: () => stored };
}

/**
 * A function, so that the button is looked up anew after each render. The dialog has the same
 * accessible name; the role keeps the two apart.
 */
const swatch = () => screen.getByRole('button', { name: 'Select 主色' });

describe('ColorPickerCard', () => {
  it('with nothing stored shows #FFFFFF and stores nothing', async () => {
    // Level 0 turns off user-event's check of the `pointer-events` style before each click.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const host = renderHost();
    expect(screen.getByText('Selected: #FFFFFF')).toBeTruthy();
    await user.click(swatch());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.reports).toEqual([]);
    expect(host.stored()).toBeNull();
  });

  // The third row needs the padding in `colorToHex`: 0x002196f3 prints as "2196f3", is padded to
  // "002196f3", and then loses its two alpha digits. Without padding the cut would leave "96F3".
  it.each([
    [0xfff44336, '#F44336'],
    [0x80f44336, '#F44336'],
    [0x002196f3, '#2196F3'],
    [0xff000000, '#000000'],
  ])('shows %i as %s: the opacity never shows', (color, code) => {
    renderHost(color);
    expect(screen.getByText(`Selected: ${code}`)).toBeTruthy();
  });

  it('offers the twelve colours, marks the current one, and reports a choice before closing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const host = renderHost();
    await user.click(swatch());
    const dialog = screen.getByRole('dialog', { name: 'Select 主色' });
    const swatches = within(dialog).getAllByRole('button');
    // The palette's order is part of the expectation, and the labels are the hex codes because the
    // swatches have no text.
    expect(swatches.map((button) => button.getAttribute('aria-label'))).toEqual([
      '#FFFFFF',
      '#000000',
      '#F44336',
      '#4CAF50',
      '#2196F3',
      '#FFEB3B',
      '#FF9800',
      '#9C27B0',
      '#E91E63',
      '#00BCD4',
      '#9E9E9E',
      '#795548',
    ]);
    expect(
      within(dialog)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['#FFFFFF']);
    await user.click(within(dialog).getByRole('button', { name: '#2196F3' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The report carries the full ARGB value, including the opaque alpha that the label leaves
    // out.
    expect(host.reports).toEqual([0xff2196f3]);
    expect(screen.getByText('Selected: #2196F3')).toBeTruthy();

    // The current colour chosen again is reported again.
    await user.click(swatch());
    // Finding this button as pressed shows that the reopened palette was built with the newly
    // stored colour, not with the white of the first opening.
    await user.click(screen.getByRole('button', { name: '#2196F3', pressed: true }));
    expect(host.reports).toEqual([0xff2196f3, 0xff2196f3]);
  });
});
