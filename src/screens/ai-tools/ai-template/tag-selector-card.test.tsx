/*
 * Drives the rendered card through its accessible roles, with a fake dictionary service that
 * records the names it is asked for. `renderHost` plays the page: what the card reports is logged
 * and comes back as its `value`, so a later tap builds on the outcome of the earlier one. The
 * first group of tests covers how taps change the value, the second where chips, titles and
 * messages come from.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import { TagSelectorCard } from '#/screens/ai-tools/ai-template/tag-selector-card';
import { ApiException } from '#/services/api-exception';
import { dictResult, FakeDictService } from '#/services/dict-service-test-support';

const abc = dictResult([['a'], ['b'], ['c']]);

function tagComponent(config: Record<string, unknown>): ComponentConfig {
  return new ComponentConfig({
    id: 'idType',
    type: 'tagSelector',
    label: '证件类型',
    required: false,
    config,
    order: 3,
  });
}

/**
 * `reports` is the live log of `onChanged` calls, oldest first; `rerender` swaps the config and
 * leaves the stored value alone.
 */
interface Harness {
  readonly reports: (string | null)[];
  readonly rerender: (config: ComponentConfig) => void;
}

/** A host that stores each reported value, like the template body. */
function renderHost(config: ComponentConfig, dicts: FakeDictService, initial: unknown = null): Harness {
  // Kept outside the component, so the log outlives its renders and the test can read it directly.
  const reports: (string | null)[] = [];
  function Host({ component }: { component: ComponentConfig }): ReactNode {
    const [value, setValue] = useState<unknown>(initial);
    return (
      <TagSelectorCard
        config={component}
        value={value}
        accentColor="#575992"
        onChanged={(next) => {
          reports.push(next);
          setValue(next);
        }}
        createDictService={() => dicts}
      />
    );
  }
  const result = render(<Host component={config} />);
  // The same `Host` type is rendered again, so React keeps its state and the mounted card; a
  // config change is then seen as an update, not as a fresh start.
  return { reports, rerender: (next) => result.rerender(<Host component={next} />) };
}

/**
 * The role "group" exists only once options are shown, so these helpers throw while the card
 * loads; the tests wait for the group first.
 */
const chips = () => within(screen.getByRole('group')).getAllByRole('button');
const chip = (name: string) => within(screen.getByRole('group')).getByRole('button', { name });
/**
 * `queryAllByRole` gives an empty list when nothing is pressed, where `getAllByRole` would throw.
 */
const pressed = () =>
  within(screen.getByRole('group'))
    .queryAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

describe('TagSelectorCard: choosing', () => {
  it('multiple choice: "b, a" selects a and b; c gives "a, b, c"; then a, b and c in turn end with none', async () => {
    const user = userEvent.setup();
    const host = renderHost(
      tagComponent({ dictName: 'tags', allowMultiple: true }),
      new FakeDictService().reply('tags', abc),
      'b, a',
    );
    await screen.findByRole('group');
    // The chips stand in option order, so the stored "b, a" reads back as a, b.
    expect(pressed()).toEqual(['a', 'b']);
    await user.click(chip('c'));
    expect(host.reports).toEqual(['a, b, c']);
    for (const name of ['a', 'b', 'c']) await user.click(chip(name));
    // From "a, b, c", removing a leaves "b, c", removing b leaves "c", and removing the last one
    // reports null, not an empty text.
    expect(host.reports).toEqual(['a, b, c', 'b, c', 'c', null]);
    expect(pressed()).toEqual([]);
  });

  it('multiple choice drops chosen values that match no option', async () => {
    const user = userEvent.setup();
    const host = renderHost(
      tagComponent({ dictName: 'tags', allowMultiple: 'true' }),
      new FakeDictService().reply('tags', abc),
      ['z', 'c', ''],
    );
    await screen.findByRole('group');
    // "z" has no chip and the empty element is dropped, so of the three list elements only "c" is
    // pressed.
    expect(pressed()).toEqual(['c']);
    await user.click(chip('a'));
    // The new text is built from the options, which is how "z" disappears at the first tap; until
    // then the host keeps its list.
    expect(host.reports).toEqual(['a, c']);
  });

  // The text setting is compared with "true" exactly, so "TRUE" counts as single choice.
  it.each([
    ['false', false],
    ['the text "TRUE"', 'TRUE'],
  ])(
    'single choice (allowMultiple %s): a second tap clears the choice, another tag replaces it',
    async (_case, setting) => {
      const user = userEvent.setup();
      const host = renderHost(
        tagComponent({ dictName: 'tags', allowMultiple: setting }),
        new FakeDictService().reply('tags', abc),
        'b',
      );
      await screen.findByRole('group');
      await user.click(chip('b'));
      expect(host.reports).toEqual([null]);
      await user.click(chip('a'));
      await user.click(chip('c'));
      expect(host.reports).toEqual([null, 'a', 'c']);
      expect(pressed()).toEqual(['c']);
    },
  );
});

describe('TagSelectorCard: options', () => {
  it('takes inline items with a value, ordered by sort; shows a description after " · "', async () => {
    const dicts = new FakeDictService();
    renderHost(
      tagComponent({
        dictName: 'idType',
        items: [
          { value: 'visa', label: '签证', sort: '2' },
          { label: '无值' },
          { value: 'passport', label: '护照', description: '国际通用', sort: 1.9 },
          { value: 'oneInch', sort: 'x' },
        ],
      }),
      dicts,
    );
    await screen.findByRole('group');
    // The sorts are read as 0 for "x", 1 for 1.9 and 2 for "2". The item without a value is left
    // out, and "oneInch", which has no label, shows its value.
    expect(chips().map((button) => button.textContent)).toEqual(['oneInch', '护照 · 国际通用', '签证']);
    expect(dicts.requests).toEqual([]);
  });

  it('reads the dictionary when no inline item has a value, and reloads only for another dictionary name', async () => {
    const dicts = new FakeDictService().reply(
      'idBackground',
      dictResult([['white', '白色']], { remark: '背景颜色', subtitle: '证件照底色' }),
    );
    const host = renderHost(tagComponent({ dictName: 'idBackground', items: [{ label: 'x' }] }), dicts);
    const card = await screen.findByRole('region', { name: '背景颜色' });
    expect(card.textContent).toContain('证件照底色');
    host.rerender(tagComponent({ dictName: 'idBackground', items: [{ label: 'x' }, { label: 'y' }] }));
    // A short real wait gives an unwanted second request time to appear; checking at once could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(dicts.requests).toEqual(['idBackground']);
    // The fake was given no reply for this name, and the card ends up with no options.
    host.rerender(tagComponent({ dictName: 'idAttire' }));
    expect(await screen.findByText('No options')).toBeTruthy();
    expect(dicts.requests).toEqual(['idBackground', 'idAttire']);
    // A dictionary without a remark gives the label back.
    expect(screen.getByRole('region', { name: '证件类型' })).toBeTruthy();
  });

  it('shows the failure in red and keeps the former remark', async () => {
    const dicts = new FakeDictService()
      .reply('idBackground', dictResult([['white']], { remark: '背景颜色' }))
      .reply('broken', new ApiException('网络连接失败', 'CONNECTION_ERROR'));
    const host = renderHost(tagComponent({ dictName: 'idBackground' }), dicts, 'white');
    await screen.findByRole('region', { name: '背景颜色' });
    host.rerender(tagComponent({ dictName: 'broken' }));
    expect(await screen.findByText('ApiException: 网络连接失败 (Code: CONNECTION_ERROR)')).toBeTruthy();
    expect(screen.getByRole('region', { name: '背景颜色' })).toBeTruthy();
    // A failed load must not touch the stored choice: "white" stays with the host although no chip
    // shows it.
    expect(host.reports).toEqual([]);
  });

  it('shows the host error below the chips', async () => {
    render(
      <TagSelectorCard
        config={tagComponent({ dictName: 'tags' })}
        value={null}
        errorText="证件类型为必填项"
        accentColor="#000"
        onChanged={() => {}}
        createDictService={() => new FakeDictService().reply('tags', abc)}
      />,
    );
    // `chips()` throws until the group is there, and `waitFor` retries it until the three options
    // have arrived.
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(screen.getByText('证件类型为必填项')).toBeTruthy();
  });
});
