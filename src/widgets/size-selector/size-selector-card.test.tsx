/*
 * Drives SizeSelectorCard through a small host and a FakeDictService with scripted replies, and
 * checks what the card draws, which dictionaries it reads and what it reports. The tests lean on a
 * load in two stages: the model dictionary answers and the card reports the family, then the ratio
 * and resolution dictionaries named after that family answer and it reports the full selection.
 * Waiting for two reports is therefore the usual sign that the first load is done. A model tap
 * repeats the second stage alone and adds one report.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig } from '#/models/ai-template-config';
import { ApiException } from '#/services/api-exception';
import { dictResult, FakeDictService, type OptionRow } from '#/services/dict-service-test-support';
import {
  ModelSizeQualitySelection,
  type ModelSizeQualitySelectionJson,
} from '#/widgets/size-selector/model-size-quality-selection';
import { SizeSelectorCard } from '#/widgets/size-selector/size-selector-card';

const templateSize = ComponentConfig.sizeSelector({ id: 'size' });

/**
 * Pass null for a configuration without a default value; leaving the argument out gives 'Auto',
 * since parameter defaults replace undefined but not null.
 */
function sizeConfig(config: Record<string, unknown>, defaultValue: string | null = 'Auto'): ComponentConfig {
  return new ComponentConfig({
    id: 'size',
    type: 'sizeSelector',
    label: '生成设置',
    description: '选择模型和尺寸',
    required: true,
    defaultValue,
    config,
    order: 0,
  });
}

/**
 * Each row holds the value, the label and a description. The order matters: without a usable model
 * from the host or the configuration, the card takes the first family, here Seedream.
 */
const bothFamilies: OptionRow[] = [
  ['Seedream', 'Seedream', '细节丰富'],
  ['Gemini', 'Gemini', '理解力强'],
];

/** A dictionary service with both families, each with its aspect ratios and resolutions. */
function standardDicts(): FakeDictService {
  // Only the Gemini ratios contain "Auto", and the first resolutions differ (2K against 1K), so a
  // report shows which family's lists it was built from. Tests call reply again for a name to
  // override an answer and count on the later one winning.
  return new FakeDictService()
    .reply('model', dictResult(bothFamilies))
    .reply('imageAspectRatio_Seedream', dictResult([['1:1'], ['4:3'], ['16:9']]))
    .reply(
      'Resolution_Seedream',
      dictResult([
        ['2K', '高清 2K'],
        ['4K', '超清 4K'],
      ]),
    )
    .reply('imageAspectRatio_Gemini', dictResult([['Auto'], ['1:1'], ['9:16']]))
    .reply('Resolution_Gemini', dictResult([['1K'], ['2K']]));
}

/**
 * `reports` is the live array, not a snapshot, so tests can keep reading it while the card goes on
 * reporting.
 */
interface Harness {
  /** Every selection the card reported, as JSON. */
  readonly reports: ModelSizeQualitySelectionJson[];
  /**
   * Changes add up: each call is merged over the props of the previous one, so a field left out
   * keeps its latest value.
   */
  readonly rerender: (props: Partial<HostProps>) => void;
  readonly unmount: () => void;
  /** The host's stored value. */
  readonly stored: () => unknown;
}

interface HostProps {
  config: ComponentConfig;
  enabled: boolean;
  errorText: string | null;
  /** Whether the host stores what the card reports. */
  stores: boolean;
}

/**
 * Renders the card in a host that holds the value in React state, starting from `initial`. With
 * `stores` true, a report comes back to the card as its next value; with false, the value stays at
 * `initial` however often the card reports.
 */
function renderHost(
  dicts: FakeDictService,
  initial: unknown = 'Auto',
  props: Partial<HostProps> = {},
  onReport?: (selection: ModelSizeQualitySelection) => void,
): Harness {
  const reports: ModelSizeQualitySelectionJson[] = [];
  let stored: unknown = initial;
  // Defined once per renderHost call, so rerender passes React the same component type and the
  // card keeps its state. Creating Host inside rerender would remount the card and start a fresh
  // load.
  function Host(hostProps: HostProps): ReactNode {
    const [value, setValue] = useState<unknown>(initial);
    // Copied out on each render, so stored() answers the value the host last rendered with.
    stored = value;
    return (
      <SizeSelectorCard
        config={hostProps.config}
        value={value}
        errorText={hostProps.errorText}
        enabled={hostProps.enabled}
        accentColor="#575992"
        onChanged={(selection) => {
          // The report is recorded and onReport called before the value is stored, so onReport
          // sees the document as it stood when the card reported.
          reports.push(selection.toJson());
          onReport?.(selection);
          if (hostProps.stores) setValue(selection);
        }}
        createDictService={() => dicts}
      />
    );
  }
  let current: HostProps = { config: templateSize, enabled: true, errorText: null, stores: true, ...props };
  const result = render(<Host {...current} />);
  return {
    reports,
    rerender: (changes) => {
      current = { ...current, ...changes };
      result.rerender(<Host {...current} />);
    },
    unmount: () => result.unmount(),
    stored: () => stored,
  };
}

/**
 * Matches by part of the name because the header's text changes: it also holds preview chips while
 * the card is closed.
 */
function header(): HTMLElement {
  return screen.getByRole('button', { name: /生成设置/ });
}

function section(name: string): HTMLElement {
  return screen.getByRole('group', { name });
}

/**
 * Reads just the first line. A chip's full text can hold a second line too, as in "Seedream
 * seedream-pro".
 */
function chipLabel(chip: HTMLElement): string {
  return chip.querySelector('.q-size-chip__label')?.textContent ?? '';
}

/** The first lines of a section's chips. */
function chipNames(name: string): string[] {
  return within(section(name)).queryAllByRole('button').map(chipLabel);
}

/**
 * Finds the chosen chips by their pressed state, as assistive technology would, and not by a style
 * class.
 */
function chosen(name: string): string[] {
  return within(section(name)).queryAllByRole('button', { pressed: true }).map(chipLabel);
}

/** The chip of a section whose first line is `label`. */
function chip(name: string, label: string): HTMLElement {
  // Compares the whole first line, since a search by accessible name would also have to match the
  // second line. The error names the chip and section, which tells more than a failed click on
  // undefined.
  const found = within(section(name))
    .queryAllByRole('button')
    .find((candidate) => chipLabel(candidate) === label);
  if (!found) throw new Error(`no chip ${label} in ${name}`);
  return found;
}

const user = () => userEvent.setup();

describe('SizeSelectorCard: the model dictionary', () => {
  // 'seedream-pro' and 'Seedream Pro' contain a family name, but neither equals one, so the row is
  // not offered. With no family there is no suffix for the dependent names, and the requests end
  // at 'model'.
  it('offers no chip for a family it does not know, emits nothing and reads no dependent dictionary', async () => {
    const dicts = new FakeDictService().reply('model', dictResult([['seedream-pro', 'Seedream Pro']]));
    const host = renderHost(dicts);
    await user().click(header());
    expect(await within(section('模型')).findByText('暂无可选模型')).toBeTruthy();
    expect(host.reports).toEqual([]);
    expect(dicts.requests).toEqual(['model']);
  });

  // The first row is recognised by its label and the second by its value, in lower case. The
  // spelling found there becomes both the chip's first line and the suffix, so 'gemini' leads to
  // 'Resolution_gemini' and not 'Resolution_Gemini'.
  it('names the chips by the family as the dictionary writes it and reads the dependents by that suffix', async () => {
    const dicts = new FakeDictService().reply(
      'model',
      dictResult([
        ['seedream-pro', 'Seedream'],
        ['gemini', 'Gemini Flash'],
      ]),
    );
    const host = renderHost(dicts);
    await waitFor(() => expect(host.reports).toHaveLength(2));
    // The resolution is asked for before the second ratio name, so the two dependent reads start
    // together; the ratio's second try comes only after its first read gave no options.
    expect(dicts.requests).toEqual([
      'model',
      'imageAspectRatio_Seedream',
      'Resolution_Seedream',
      'mageAspectRatio_Seedream',
    ]);
    await user().click(header());
    expect(chipNames('模型')).toEqual(['Seedream', 'gemini']);
    expect(within(section('模型')).getByRole('button', { name: 'Seedream seedream-pro' })).toBeTruthy();
    await user().click(chip('模型', 'gemini'));
    await waitFor(() => expect(dicts.requests).toContain('Resolution_gemini'));
    expect(dicts.requests).toContain('imageAspectRatio_gemini');
  });

  // The card has to be opened first, because the failure text is part of the open body. An empty
  // model dictionary is a different case: there the section remains, with a text of its own.
  it('shows the failure of the model dictionary in the open card: no section, no emission, no dependent read', async () => {
    const dicts = new FakeDictService().reply('model', new ApiException('服务器错误', 'HTTP_500'));
    const host = renderHost(dicts);
    await user().click(header());
    expect(await screen.findByText('ApiException: 服务器错误 (Code: HTTP_500)')).toBeTruthy();
    expect(screen.queryByRole('group', { name: '模型' })).toBeNull();
    expect(host.reports).toEqual([]);
    expect(dicts.requests).toEqual(['model']);
  });
});

describe('SizeSelectorCard: defaults after each load', () => {
  // "Auto" as host value reads as the empty selection, so the first report has no ratio and no
  // resolution. The second takes "Auto" where the dictionary offers it, as for Gemini, and
  // otherwise the first entry, as 1:1 for Seedream.
  it.each([
    ['the ratio dictionary offers "Auto"', 'imageAspectRatio_Gemini', 'Auto'],
    ['it does not', 'imageAspectRatio_Seedream', '1:1'],
  ])(
    'from "Auto" reports the family first, then the full selection (%s)',
    async (_case, aspectName, aspectRatio) => {
      const family = aspectName.endsWith('Gemini') ? 'Gemini' : 'Seedream';
      // slice(1) drops the Seedream row, which leaves Gemini as the first and default family.
      const dicts = standardDicts().reply(
        'model',
        dictResult(family === 'Gemini' ? bothFamilies.slice(1) : bothFamilies),
      );
      const host = renderHost(dicts);
      await waitFor(() => expect(host.reports).toHaveLength(2));
      const firstResolution = family === 'Gemini' ? '1K' : '2K';
      expect(host.reports).toEqual([
        { model: family, aspectRatio: '', resolution: null },
        { model: family, aspectRatio, resolution: firstResolution },
      ]);
    },
  );

  // A report sent before React commits the new lists would find the old section or none. The
  // callback looks at the document during the report itself, so the last record shows what was
  // drawn at that moment.
  it('emits each default after the commit that drew its lists', async () => {
    const dicts = standardDicts();
    const seen: string[][] = [];
    const host = renderHost(dicts, 'Auto', {}, () => {
      const open = screen.queryByRole('group', { name: '尺寸' });
      // An empty record stands for a section that is not drawn, as while the card is closed, so
      // the final check also needs the card open by the last report.
      seen.push(open ? chipNames('尺寸') : []);
    });
    await user().click(header());
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(seen.at(-1)).toEqual(['1:1', '4:3', '16:9']);
  });

  // The family is matched without regard to case and outer spaces, but the first report passes the
  // host's text on untouched. Only the second writes 'Seedream'. Ratio 4:3 and resolution 4K
  // survive because the Seedream lists offer both.
  it('keeps a host model written SEEDREAM in the first emission and writes the suffix after the refresh', async () => {
    const host = renderHost(standardDicts(), { model: ' SEEDREAM ', aspectRatio: '4:3', resolution: '4K' });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports).toEqual([
      { model: ' SEEDREAM ', aspectRatio: '4:3', resolution: '4K' },
      { model: 'Seedream', aspectRatio: '4:3', resolution: '4K' },
    ]);
  });

  // Each field falls back by itself: 'dall-e' gives way to the first family, 3:2 is not in the
  // Seedream list and becomes 1:1, and the absent resolution becomes 2K.
  it('replaces a host model that names no offered family by the default family', async () => {
    const host = renderHost(standardDicts(), { model: 'dall-e', aspectRatio: '3:2' });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports[1]).toEqual({ model: 'Seedream', aspectRatio: '1:1', resolution: '2K' });
  });

  // The configured values are deliberately not the first entries: without them the result would be
  // Seedream, or for Gemini the ratio 'Auto' and the resolution 1K.
  it('prefers the configured default model, default aspect ratio and default resolution', async () => {
    const config = sizeConfig(
      { dictName: 'imageAspectRatio', defaultModel: 'gemini', defaultResolution: '2K' },
      '9:16',
    );
    const host = renderHost(standardDicts(), null, { config });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports).toEqual([
      { model: 'Gemini', aspectRatio: '', resolution: null },
      { model: 'Gemini', aspectRatio: '9:16', resolution: '2K' },
    ]);
  });

  // Each row gives a title, the configuration, the replies, the expected requests in order and the
  // expected ratio. The second row has no dictName and so uses the default base; the third shows
  // that the configured base is trimmed before the suffix is added.
  it.each<[string, Record<string, unknown>, FakeDictService, string[], string]>([
    [
      'an empty first read with the default base tries mageAspectRatio_',
      { dictName: 'imageAspectRatio' },
      standardDicts()
        .reply('imageAspectRatio_Seedream', dictResult([]))
        .reply('mageAspectRatio_Seedream', dictResult([['3:4']])),
      ['model', 'imageAspectRatio_Seedream', 'Resolution_Seedream', 'mageAspectRatio_Seedream'],
      '3:4',
    ],
    [
      'a failed first read with the default base tries it too',
      {},
      standardDicts()
        .reply('imageAspectRatio_Seedream', new ApiException('x', 'TIMEOUT'))
        .reply('mageAspectRatio_Seedream', dictResult([['2:3']])),
      ['model', 'imageAspectRatio_Seedream', 'Resolution_Seedream', 'mageAspectRatio_Seedream'],
      '2:3',
    ],
    [
      'another base has no second try',
      { dictName: ' videoAspectRatio ' },
      standardDicts().reply('videoAspectRatio_Seedream', dictResult([])),
      ['model', 'videoAspectRatio_Seedream', 'Resolution_Seedream'],
      'Auto',
    ],
  ])('%s', async (_case, config, dicts, requests, aspectRatio) => {
    // The null default value keeps the configuration from supplying a ratio. In the third row,
    // with no options either, 'Auto' is therefore the card's own last resort.
    const host = renderHost(dicts, 'Auto', { config: sizeConfig(config, null) });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(dicts.requests).toEqual(requests);
    expect(host.reports[1]?.aspectRatio).toBe(aspectRatio);
  });

  // Both ratio names must fail, since an answer from the second would fill the list. With no
  // options to check against, the configured defaults are used as they are, the ratio after
  // trimming ' 1:1 '.
  it('shows "加载失败" for failed dependent reads and falls back to the defaults', async () => {
    const dicts = standardDicts()
      .reply('imageAspectRatio_Seedream', new ApiException('x', 'TIMEOUT'))
      .reply('mageAspectRatio_Seedream', new ApiException('x', 'TIMEOUT'))
      .reply('Resolution_Seedream', new ApiException('y', 'CONNECTION_ERROR'));
    const host = renderHost(dicts, 'Auto', {
      config: sizeConfig({ dictName: 'imageAspectRatio', defaultResolution: '2K' }, ' 1:1 '),
    });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports[1]).toEqual({ model: 'Seedream', aspectRatio: '1:1', resolution: '2K' });
    await user().click(header());
    expect(within(section('尺寸')).getByText('加载失败')).toBeTruthy();
    expect(within(section('解析度')).getByText('加载失败')).toBeTruthy();
  });

  // An empty answer and a failed one both leave a section without chips, but the texts differ, so
  // the card has to remember which of the two happened.
  it('shows the empty texts of empty dependent dictionaries', async () => {
    const dicts = standardDicts()
      .reply('imageAspectRatio_Seedream', dictResult([]))
      .reply('Resolution_Seedream', dictResult([]));
    const host = renderHost(dicts);
    await waitFor(() => expect(host.reports).toHaveLength(2));
    await user().click(header());
    expect(within(section('尺寸')).getByText('暂无可选尺寸')).toBeTruthy();
    expect(within(section('解析度')).getByText('暂无可选解析度')).toBeTruthy();
  });
});

describe('SizeSelectorCard: choosing', () => {
  // The first load keeps 16:9 and 4K because the lists offer them. A tap on the same family
  // discards them and takes the first entries, 1:1 and 2K. It adds a single report, sent once the
  // dependents have answered.
  it('a model tap, even of the chosen family, reloads the dependents and resets ratio and resolution', async () => {
    const dicts = standardDicts();
    const host = renderHost(dicts, { model: 'Seedream', aspectRatio: '16:9', resolution: '4K' });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports[1]).toEqual({ model: 'Seedream', aspectRatio: '16:9', resolution: '4K' });
    await user().click(header());
    await user().click(chip('模型', 'Seedream'));
    await waitFor(() => expect(host.reports).toHaveLength(3));
    expect(host.reports[2]).toEqual({ model: 'Seedream', aspectRatio: '1:1', resolution: '2K' });
    // A model tap leaves the card open.
    expect(header().getAttribute('aria-expanded')).toBe('true');

    // The family changes here, so the ratio list must be replaced as well: 'Auto' is offered by
    // Gemini and not by Seedream.
    await user().click(chip('模型', 'Gemini'));
    await waitFor(() => expect(host.reports).toHaveLength(4));
    expect(host.reports[3]).toEqual({ model: 'Gemini', aspectRatio: 'Auto', resolution: '1K' });
    expect(chipNames('尺寸')).toEqual(['Auto', '1:1', '9:16']);
    expect(chosen('模型')).toEqual(['Gemini']);
  });

  // These taps need no load, so the report is there without waiting. The second tap still carries
  // 4:3 because the host stored the first report, and the final count is two from the load plus
  // two from the taps.
  it('an aspect-ratio or resolution tap reports at once and closes the card', async () => {
    const host = renderHost(standardDicts());
    await waitFor(() => expect(host.reports).toHaveLength(2));
    await user().click(header());
    await user().click(chip('尺寸', '4:3'));
    expect(host.reports.at(-1)).toEqual({ model: 'Seedream', aspectRatio: '4:3', resolution: '2K' });
    expect(header().getAttribute('aria-expanded')).toBe('false');
    await user().click(header());
    expect(chosen('尺寸')).toEqual(['4:3']);
    await user().click(chip('解析度', '4K'));
    expect(host.reports.at(-1)).toEqual({ model: 'Seedream', aspectRatio: '4:3', resolution: '4K' });
    expect(host.reports).toHaveLength(4);
  });

  it('shows the label and preview chips while closed, the sections and the error text while open', async () => {
    const host = renderHost(standardDicts(), 'Auto', {
      errorText: '生成设置为必填项',
      config: sizeConfig({}),
    });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    // textContent joins the parts without separators, so '1:12K' is the ratio 1:1 followed by the
    // resolution 2K. The star comes with `required: true` in the configuration.
    expect(header().textContent).toBe('生成设置 *Seedream1:12K选择模型和尺寸');
    expect(screen.queryByText('生成设置为必填项')).toBeNull();
    await user().click(header());
    expect(header().textContent).toBe('生成设置 *选择模型和尺寸');
    expect(screen.getByText('生成设置为必填项')).toBeTruthy();
  });

  // Disabling stops choices, not loading: the two reports of the first load still arrive. The
  // check for '_Gemini' names shows that the tap did not even start a dependent read.
  it('when disabled, chips do nothing while the header still opens and closes the card', async () => {
    const dicts = standardDicts();
    const host = renderHost(dicts, 'Auto', { enabled: false });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    await user().click(header());
    const gemini = chip('模型', 'Gemini') as HTMLButtonElement;
    expect(gemini.disabled).toBe(true);
    await user().click(gemini);
    await user().click(chip('尺寸', '16:9'));
    expect(host.reports).toHaveLength(2);
    expect(dicts.requests.filter((name) => name.endsWith('_Gemini'))).toEqual([]);
    await user().click(header());
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });

  // The card draws its chosen chips from the value prop and not from its last report. The tap on
  // 1:1 also closes the card, so the header is clicked again before the chips can be read.
  it('shows only the host value: a host that does not store sees no change', async () => {
    const host = renderHost(
      standardDicts(),
      { model: 'Gemini', aspectRatio: '9:16', resolution: '1K' },
      { stores: false },
    );
    await waitFor(() => expect(host.reports).toHaveLength(2));
    await user().click(header());
    await user().click(chip('尺寸', '1:1'));
    await user().click(header());
    expect(chosen('尺寸')).toEqual(['9:16']);
  });
});

describe('SizeSelectorCard: refreshes', () => {
  // With an empty resolution list there is nothing to check 4K against, so a refresh keeps it. A
  // model tap clears the resolution first, and the result is then the configured default or,
  // without one, null.
  it.each([
    ['the default resolution', '2K', '2K'],
    ['none without a default', null, null],
  ])(
    'keeps a current resolution without resolution chips; a model tap then takes %s',
    async (_case, defaultResolution, afterTap) => {
      const dicts = standardDicts().reply('Resolution_Seedream', dictResult([]));
      const config = sizeConfig({ dictName: 'imageAspectRatio', defaultResolution });
      const host = renderHost(dicts, { model: 'Seedream', aspectRatio: '1:1', resolution: '4K' }, { config });
      await waitFor(() => expect(host.reports).toHaveLength(2));
      expect(host.reports[1]).toEqual({ model: 'Seedream', aspectRatio: '1:1', resolution: '4K' });
      await user().click(header());
      await user().click(chip('模型', 'Seedream'));
      await waitFor(() => expect(host.reports).toHaveLength(3));
      expect(host.reports[2]).toEqual({ model: 'Seedream', aspectRatio: '1:1', resolution: afterTap });
    },
  );

  // The held Seedream reads are still open when Gemini is tapped, so their answers arrive for a
  // family that is no longer current. The ratio 21:9 occurs in no other reply, so it would show up
  // if the late lists were used.
  it('drops an older dependent refresh that ends after a newer model tap: lists and emission alike', async () => {
    const dicts = standardDicts().hold('imageAspectRatio_Seedream').hold('Resolution_Seedream');
    const host = renderHost(dicts);
    await waitFor(() => expect(host.reports).toHaveLength(1));
    await user().click(header());
    await user().click(chip('模型', 'Gemini'));
    await waitFor(() => expect(host.reports).toHaveLength(2));
    expect(host.reports[1]).toEqual({ model: 'Gemini', aspectRatio: 'Auto', resolution: '1K' });

    await act(async () => {
      // Looping over a copy keeps the iteration whole even if answering a reply changes `held`.
      for (const reply of [...dicts.held]) reply.answer(dictResult([['21:9']]));
      await Promise.resolve();
    });
    // Nothing is expected to happen, so there is no condition to wait for. The short pause gives a
    // late report time to arrive and break the count below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(host.reports).toHaveLength(2);
    expect(chipNames('尺寸')).toEqual(['Auto', '1:1', '9:16']);
    expect(ModelSizeQualitySelection.from(host.stored()).model).toBe('Gemini');
  });

  it('follows a host change of the family; a change of "defaultModel" alone reloads nothing', async () => {
    const dicts = standardDicts();
    const host = renderHost(dicts, 'Auto', { stores: false });
    await waitFor(() => expect(host.reports).toHaveLength(2));
    // The count is taken after the first load. The new configuration keeps the ratio base of that
    // load, so any added request would have to come from the change of defaultModel.
    const asked = dicts.requests.length;
    host.rerender({
      config: sizeConfig({ dictName: 'imageAspectRatio', items: null, defaultModel: 'Gemini' }),
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dicts.requests).toHaveLength(asked);
  });

  it('reloads all three dictionaries when "dictName" changes', async () => {
    const dicts = standardDicts().reply('squareRatio_Seedream', dictResult([['1:1']]));
    const host = renderHost(dicts);
    await waitFor(() => expect(host.reports).toHaveLength(2));
    // Emptied in place, so the list below holds only the requests made after the change. The new
    // base is not the default one, so no second ratio name would be tried.
    dicts.requests.length = 0;
    host.rerender({ config: sizeConfig({ dictName: 'squareRatio' }) });
    // Changing the base runs both stages again, which adds a family report and a full report to
    // the first two.
    await waitFor(() => expect(host.reports).toHaveLength(4));
    expect(dicts.requests).toEqual(['model', 'squareRatio_Seedream', 'Resolution_Seedream']);
  });

  // Uses a host of its own because the one in renderHost keeps the value in state, out of reach of
  // rerender. Its onChanged ignores reports, so the value changes only through the props.
  it('refreshes the dependents when the host value names another family', async () => {
    const dicts = standardDicts();
    function Host({ value }: { value: unknown }): ReactNode {
      return (
        <SizeSelectorCard
          config={templateSize}
          value={value}
          enabled
          accentColor="#575992"
          onChanged={() => {}}
          createDictService={() => dicts}
        />
      );
    }
    const result = render(<Host value={{ model: 'Seedream', aspectRatio: '1:1' }} />);
    await waitFor(() => expect(dicts.requests).toContain('Resolution_Seedream'));
    result.rerender(<Host value={{ model: 'gemini', aspectRatio: '1:1' }} />);
    await waitFor(() => expect(dicts.requests).toContain('Resolution_Gemini'));
    // The host writes 'gemini' while the dictionary writes 'Gemini'. One single read shows that
    // the difference in spelling is not taken for another change of family.
    expect(dicts.requests.filter((name) => name === 'Resolution_Gemini')).toHaveLength(1);
  });

  // The model read is held so that the card is gone before the answer comes. The final list then
  // shows both that the read had started and that its answer led to no dependent reads.
  it('emits nothing once it has left the screen', async () => {
    const dicts = standardDicts().hold('model');
    const host = renderHost(dicts);
    host.unmount();
    await act(async () => {
      dicts.held[0]?.answer(dictResult(bothFamilies));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(host.reports).toEqual([]);
    expect(dicts.requests).toEqual(['model']);
  });
});
