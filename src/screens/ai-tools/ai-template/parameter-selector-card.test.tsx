/*
 * Checks how the parameter card picks its options, reports a default and shows a choice, by
 * rendering it inside a small host. The host keeps the value in state and records what the card
 * reports, so a test can tell a report apart from what is on screen. Dictionary replies are
 * scripted by name on a FakeDictService, whose requests list shows what was fetched. Loading is
 * asynchronous, so the tests wait with settle, waitFor or a find query before they check reports
 * or tiles.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import { backgroundRemovalTemplate } from '#/screens/ai-tools/ai-template/ai-template-test-support';
import { ParameterSelectorCard } from '#/screens/ai-tools/ai-template/parameter-selector-card';
import { ApiException } from '#/services/api-exception';
import { dictResult, FakeDictService } from '#/services/dict-service-test-support';

/**
 * Skips the first two components. The precision card renders as a dropdown and the edge smoothing
 * card as tiles, so the pair covers both forms.
 */
const [, , precision, edgeSmoothing] = backgroundRemovalTemplate.components as ComponentConfig[];

/**
 * A null name or missing items leaves that key out of the config altogether, so the card meets an
 * absent entry and not an empty one. Tiles are the form unless displayStyle says otherwise.
 */
function dictComponent(
  dictName: string | null,
  fields: { items?: unknown[]; displayStyle?: string; defaultValue?: string } = {},
): ComponentConfig {
  const config: Record<string, unknown> = {};
  if (dictName !== null) config.dictName = dictName;
  if (fields.items) config.items = fields.items;
  return new ComponentConfig({
    id: 'style',
    type: 'parameterSelector',
    label: '风格',
    description: '选择风格',
    required: false,
    defaultValue: fields.defaultValue ?? null,
    config,
    order: 3,
    displayStyle: fields.displayStyle ?? 'cards',
  });
}

interface Harness {
  readonly reports: string[];
  /**
   * Passes another config to the same mounted host, so the stored value and the card's own state
   * survive.
   */
  readonly rerender: (config: ComponentConfig) => void;
  readonly unmount: () => void;
}

/** A host that stores each reported value, like the template body. */
function renderHost(config: ComponentConfig, dicts: FakeDictService, initial: string | null = null): Harness {
  // The list belongs to this call, so two hosts on one screen can be checked apart. Host is also
  // created once per call and reused by rerender; a new component type would make React remount
  // the card and lose its state.
  const reports: string[] = [];
  function Host({ component }: { component: ComponentConfig }): ReactNode {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <ParameterSelectorCard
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
  return {
    reports,
    rerender: (next) => result.rerender(<Host component={next} />),
    unmount: () => result.unmount(),
  };
}

/**
 * A real wait of 10 ms inside act, so that pending replies, the renders they cause and the default
 * effect run before the next check. Tests that expect nothing to happen need it, since they have
 * no change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
/**
 * getByRole throws when it finds more than one group, so this works only while a single tile card
 * is on screen.
 */
const tiles = () => within(screen.getByRole('group')).getAllByRole('button');

describe('ParameterSelectorCard: defaults', () => {
  it('the background-removal cards report "high" and "medium" once, after their first render', async () => {
    const dicts = new FakeDictService();
    const first = renderHost(precision as ComponentConfig, dicts);
    const second = renderHost(edgeSmoothing as ComponentConfig, dicts);
    await settle();
    expect(first.reports).toEqual(['high']);
    expect(second.reports).toEqual(['medium']);
    // A rebuild with an equal signature does not report again.
    first.rerender(backgroundRemovalTemplate.components[2] as ComponentConfig);
    await settle();
    expect(first.reports).toEqual(['high']);
    expect((screen.getByRole('combobox', { name: '精度设置' }) as HTMLSelectElement).value).toBe('high');
    expect(screen.getByRole('button', { name: '适中 适度平滑边缘', pressed: true })).toBeTruthy();
    expect(dicts.requests).toEqual([]);
  });

  // "ultra" differs from the default "high", so a report over the present value would show up in
  // the list.
  it('never reports over a present value', async () => {
    const host = renderHost(precision as ComponentConfig, new FakeDictService(), 'ultra');
    await settle();
    expect(host.reports).toEqual([]);
  });

  it('without a declared default takes the first dictionary option; a failed load reports nothing', async () => {
    const dicts = new FakeDictService()
      .reply(
        'styles',
        dictResult([
          ['oil', '油画'],
          ['ink', '水墨'],
        ]),
      )
      .reply('broken', new ApiException('服务器错误', 'HTTP_500'));
    const host = renderHost(dictComponent('styles'), dicts);
    await waitFor(() => expect(host.reports).toEqual(['oil']));
    // "ink" is declared as the default here, yet it must not be reported when the load fails: the
    // card then shows the error text in place of options.
    const failing = renderHost(dictComponent('broken', { defaultValue: 'ink' }), dicts);
    expect(await screen.findByText('ApiException: 服务器错误 (Code: HTTP_500)')).toBeTruthy();
    expect(failing.reports).toEqual([]);
  });
});

describe('ParameterSelectorCard: options', () => {
  it('inline items win over the dictionary: nothing is fetched', async () => {
    // A reply is ready for "styles", so a needless fetch would show both in the requests and in
    // the tiles.
    const dicts = new FakeDictService().reply('styles', dictResult([['x']]));
    renderHost(dictComponent('styles', { items: [{ value: 'a', label: 'A' }] }), dicts);
    await settle();
    expect(dicts.requests).toEqual([]);
    expect(tiles().map((tile) => tile.textContent)).toEqual(['A']);
  });

  it('fetches again only when the dictionary name or the number of items changes', async () => {
    const dicts = new FakeDictService();
    // The initial "set" keeps defaults out of this test. The two "styles" configs are separate
    // objects with the same signature "styles|0", so the second render starts no load, while
    // "moods|0" does.
    const host = renderHost(dictComponent('styles'), dicts, 'set');
    await settle();
    host.rerender(dictComponent('styles'));
    await settle();
    expect(dicts.requests).toEqual(['styles']);
    host.rerender(dictComponent('moods'));
    await settle();
    expect(dicts.requests).toEqual(['styles', 'moods']);
  });

  it('a dictionary remark and subtitle replace the label and description; without them they stay', async () => {
    const dicts = new FakeDictService()
      .reply('styles', dictResult([['oil', '油画', '厚涂']], { remark: '绘画风格', subtitle: '来自服务' }))
      .reply('plain', dictResult([['oil', '油画']]));
    const host = renderHost(dictComponent('styles'), dicts, 'oil');
    const card = await screen.findByRole('region', { name: '绘画风格' });
    expect(card.textContent).toContain('来自服务');
    // A dictionary option shows its value below its label.
    expect(within(card).getByRole('button', { pressed: true }).textContent).toBe('油画 oil');
    // This result carries neither remark nor subtitle, so the texts of the config must come back
    // and those of the previous dictionary must not linger.
    host.rerender(dictComponent('plain'));
    expect(await screen.findByRole('region', { name: '风格' })).toBeTruthy();
    expect(screen.getByRole('region').textContent).toContain('选择风格');
  });

  it('an earlier dictionary reply never replaces the options of a later load', async () => {
    // The "styles" request stays open, which lets the later "moods" request be answered first.
    const dicts = new FakeDictService().hold('styles').reply('moods', dictResult([['calm', '平静']]));
    const host = renderHost(dictComponent('styles'), dicts, 'set');
    host.rerender(dictComponent('moods'));
    await waitFor(() => expect(tiles().map((tile) => tile.textContent)).toEqual(['平静 calm']));
    // The older reply arrives only now, with the newer options already on screen.
    await act(async () => dicts.held[0]?.answer(dictResult([['oil', '油画']])));
    await settle();
    expect(tiles().map((tile) => tile.textContent)).toEqual(['平静 calm']);
    expect(host.reports).toEqual([]);
  });

  it('a value matching no option selects no tile and no dropdown entry', async () => {
    renderHost(edgeSmoothing as ComponentConfig, new FakeDictService(), 'extreme');
    renderHost(precision as ComponentConfig, new FakeDictService(), 'extreme');
    await settle();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    const dropdown = screen.getByRole('combobox', { name: '精度设置' }) as HTMLSelectElement;
    // The dropdown rests on its hidden entry, whose text is empty. Leaving hidden options out of
    // the list below gives just the three real choices.
    expect(dropdown.selectedOptions[0]?.textContent).toBe('');
    expect(
      [...dropdown.options].filter((option) => !option.hidden).map((option) => option.textContent),
    ).toEqual(['标准', '高精度', '超高精度']);
  });

  it('an inline item without a value is shown with an empty label; a tile tap and a dropdown choice report', async () => {
    const user = userEvent.setup();
    const host = renderHost(
      dictComponent(null, { items: [{ description: '无值' }, { value: 'b', label: '' }, 'not a map'] }),
      new FakeDictService(),
      'set',
    );
    await settle();
    // The first item has neither label nor value, so its tile holds an empty label, the separating
    // blank and the description. The second has an empty label and falls back to its value "b".
    // The plain string is not a map and gives no tile.
    expect(tiles().map((tile) => tile.textContent)).toEqual([' 无值', 'b']);
    await user.click(tiles()[1] as HTMLElement);
    expect(host.reports).toEqual(['b']);

    // Starting from "high" rules out a default report, so the one entry expected below comes from
    // the user's choice.
    const dropdown = renderHost(precision as ComponentConfig, new FakeDictService(), 'high');
    await user.selectOptions(screen.getByRole('combobox', { name: '精度设置' }), '超高精度');
    expect(dropdown.reports).toEqual(['ultra']);
  });

  it('shows the host error under the dropdown, not among tiles', async () => {
    // Rendered directly because renderHost passes no errorText. The first card is a dropdown and
    // the second shows tiles; only the dropdown form renders the text.
    render(
      <>
        <ParameterSelectorCard
          config={precision as ComponentConfig}
          value="high"
          errorText="精度必选"
          accentColor="#000"
          onChanged={() => {}}
          createDictService={() => new FakeDictService()}
        />
        <ParameterSelectorCard
          config={edgeSmoothing as ComponentConfig}
          value="none"
          errorText="边缘必选"
          accentColor="#000"
          onChanged={() => {}}
          createDictService={() => new FakeDictService()}
        />
      </>,
    );
    await settle();
    expect(screen.getByText('精度必选')).toBeTruthy();
    expect(screen.queryByText('边缘必选')).toBeNull();
  });
});
