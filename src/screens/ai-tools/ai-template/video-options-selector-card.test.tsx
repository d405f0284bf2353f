/*
 * Drives the selector card through a small host component and checks which selections it reports,
 * what its groups and summary show, and which dictionaries it asks for. A fake dictionary service
 * answers by dictionary name. The host records a reported selection as a five-text row and hands
 * it back as the card's new value, which closes the loop that lets a model change trigger a second
 * dependent load. Tests first wait for a visible sign of loading, then let pending replies run
 * out, so that an unexpected extra report would be caught too.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ComponentConfig, ComponentType } from '#/models/ai-template-config';
import {
  VideoOptionsSelection,
  VideoOptionsSelectorCard,
} from '#/screens/ai-tools/ai-template/video-options-selector-card';
import { DictOptionsResult } from '#/services/dict-service';
import { FakeDictService, dictResult } from '#/services/dict-service-test-support';

/** A selection as [model, mode, aspect ratio, resolution, duration]. */
type Row = [string, string, string, string, string];

/**
 * Flattens a selection into a tuple so that whole histories can be compared with toEqual; the
 * order must match the one selection() unpacks.
 */
function row(s: VideoOptionsSelection): Row {
  return [s.model, s.videoMode, s.aspectRatio, s.videoResolution, s.videoDuration];
}

function selection([
  model,
  videoMode,
  aspectRatio,
  videoResolution,
  videoDuration,
]: Row): VideoOptionsSelection {
  return new VideoOptionsSelection({ model, videoMode, aspectRatio, videoResolution, videoDuration });
}

/**
 * Without an argument the config is null and the card falls back to the name "videoModel"; with
 * one, the text is passed on raw, blanks included.
 */
function optionsConfig(dictName?: string): ComponentConfig {
  return new ComponentConfig({
    id: 'videoOptions',
    type: ComponentType.parameterSelector,
    label: '视频配置',
    description: '选择模型与输出',
    required: true,
    config: dictName === undefined ? null : { dictName },
    order: 2,
  });
}

// N has no modes.
function dictionaries(): FakeDictService {
  // The names must match what the card builds from the model value, including the capital V of
  // VideoResolution_ and VideoDuration_. No reply is set for videoMode_N, which is how N ends up
  // without modes. A later reply() for the same name replaces the one given here, and the failure
  // and empty cases rely on that.
  return new FakeDictService()
    .reply(
      'videoModel',
      dictResult([
        ['M', 'M 高清版', '画质细腻'],
        ['N', 'N 极速版'],
      ]),
    )
    .reply(
      'videoMode_M',
      dictResult([
        ['std', '标准'],
        ['pro', '专业'],
      ]),
    )
    .reply('videoAspectRatio_M', dictResult([['16:9'], ['9:16']]))
    .reply(
      'VideoResolution_M',
      dictResult([
        ['720p', '720P'],
        ['1080p', '1080P'],
      ]),
    )
    .reply(
      'VideoDuration_M',
      dictResult([
        ['5', '5 秒'],
        ['10', '10 秒'],
      ]),
    )
    .reply('videoAspectRatio_N', dictResult([['9:16'], ['1:1']]))
    .reply('VideoResolution_N', dictResult([['480p', '480P']]))
    .reply('VideoDuration_N', dictResult([['4', '4 秒']]));
}

interface Hosted {
  /**
   * The live array the host pushes into, so a test sees reports that arrive after renderCard has
   * returned.
   */
  readonly emitted: Row[];
  readonly dicts: FakeDictService;
  readonly setConfig: (config: ComponentConfig) => void;
}

/** A host that stores every reported selection and rebuilds the card with it. */
function renderCard(start: Row, dicts = dictionaries(), config = optionsConfig()): Hosted {
  const emitted: Row[] = [];
  // A placeholder until the host renders and puts its own state setter here. The returned wrapper
  // reads the variable at call time.
  let setConfig: (config: ComponentConfig) => void = () => {};
  function Host(): ReactNode {
    const [value, setValue] = useState(selection(start));
    const [shownConfig, setShownConfig] = useState(config);
    setConfig = setShownConfig;
    return (
      <VideoOptionsSelectorCard
        config={shownConfig}
        value={value}
        errorText={null}
        enabled
        accentColor="#575992"
        onChanged={(next) => {
          // Recorded before the state update, so the list holds the reports in the order the card
          // made them.
          emitted.push(row(next));
          setValue(next);
        }}
        createDictService={() => dicts}
      />
    );
  }
  render(<Host />);
  return { emitted, dicts, setConfig: (next) => setConfig(next) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready get
 * handled before a test asserts that nothing more was emitted.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function open(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole('button', { name: '展开' }));
}

/**
 * Relies on the title being the first child element of a group; getAllByRole throws when no group
 * is shown, so the card must be open.
 */
function groupTitles(): string[] {
  return screen.getAllByRole('group').map((group) => group.firstElementChild?.textContent ?? '');
}

describe('VideoOptionsSelectorCard', () => {
  // In the first row M is offered, so no model report is made, and the dependents go from pro,
  // 9:16, 1080p, 10 to the first options std, 16:9, 720p, 5. In the row starting with X, pickValue
  // falls back to M and copyWith keeps "pro", giving the first report; the dependent load then
  // gives the second. That load starts twice, directly and when the host returns M, but the
  // overtaken one is dropped, so only one set of defaults appears.
  it.each([
    {
      title: 'an offered model stays; the dependents always become their first options',
      start: ['M', 'pro', '9:16', '1080p', '10'] as Row,
      emitted: [['M', 'std', '16:9', '720p', '5']] as Row[],
    },
    {
      title: 'a model not offered becomes the first, then the dependents follow',
      start: ['X', 'pro', '', '', ''] as Row,
      emitted: [
        ['M', 'pro', '', '', ''],
        ['M', 'std', '16:9', '720p', '5'],
      ] as Row[],
    },
    {
      title: 'an empty model becomes the first',
      start: ['', '', '', '', ''] as Row,
      emitted: [
        ['M', '', '', '', ''],
        ['M', 'std', '16:9', '720p', '5'],
      ] as Row[],
    },
    {
      title: 'a model with blanks around it becomes its trimmed form',
      start: [' M ', '', '', '', ''] as Row,
      emitted: [
        ['M', '', '', '', ''],
        ['M', 'std', '16:9', '720p', '5'],
      ] as Row[],
    },
    {
      title: 'a model without modes leaves the mode empty',
      start: ['N', 'std', '', '', ''] as Row,
      emitted: [['N', '', '9:16', '480p', '4']] as Row[],
    },
    {
      title: 'a settled value emits nothing',
      start: ['M', 'std', '16:9', '720p', '5'] as Row,
      emitted: [] as Row[],
    },
  ])('$title', async ({ start, emitted: expected }) => {
    const { emitted, dicts } = renderCard(start);
    // Waits on the request rather than on a report, because the settled row must end with no
    // report at all.
    await waitFor(() => expect(dicts.detailRequests.length).toBeGreaterThan(0));
    await settle();
    expect(emitted).toEqual(expected);
  });

  it('hides "模式" for a model without modes and shows "暂无可选项" for an empty dictionary', async () => {
    const user = userEvent.setup();
    const dicts = dictionaries().reply('VideoDuration_N', DictOptionsResult.empty);
    const { emitted } = renderCard(['N', '', '', '', ''], dicts);
    await open(user);
    // The mode group also shows while its list is loading, so the titles are read only after the
    // defaults have been reported.
    await waitFor(() => expect(emitted).toEqual([['N', '', '9:16', '480p', '']]));
    expect(groupTitles()).toEqual(['模型', '视频比例', '分辨率', '时长']);
    expect(within(screen.getByRole('group', { name: '时长' })).getByText('暂无可选项')).toBeTruthy();
  });

  it('a model tap emits four empty fields at once, then the first options', async () => {
    const user = userEvent.setup();
    const { emitted, dicts } = renderCard(['M', 'std', '16:9', '720p', '5']);
    await open(user);
    await screen.findByRole('button', { name: /N 极速版/ });
    await user.click(screen.getByRole('button', { name: /N 极速版/ }));
    // Read without waiting: the tap reports the cleared row itself, before any dictionary reply.
    expect(emitted[0]).toEqual(['N', '', '', '', '']);
    await waitFor(() => expect(emitted).toHaveLength(2));
    expect(emitted[1]).toEqual(['N', '', '9:16', '480p', '4']);
    // Once from the tap, once when the host hands the new model back.
    expect(dicts.detailRequests.filter((names) => names[0] === 'videoMode_N')).toHaveLength(2);
    // Gives the overtaken one of the two loads time to end; a third report here would mean its
    // defaults were applied as well.
    await settle();
    expect(emitted).toHaveLength(2);
    expect(screen.getByRole('button', { name: /N 极速版/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('group', { name: '模式' })).toBeNull();
  });

  it('drops a dependent load that a newer one overtook', async () => {
    const user = userEvent.setup();
    const { emitted, dicts } = renderCard(['M', 'std', '16:9', '720p', '5']);
    await open(user);
    await screen.findByRole('button', { name: /N 极速版/ });
    // Both loads for N must be held, the one from the tap and the one from the host handing N
    // back; the loads for M that follow are answered normally.
    dicts.holdDetails(2);
    await user.click(screen.getByRole('button', { name: /N 极速版/ }));
    await user.click(screen.getByRole('button', { name: /M 高清版/ }));
    // The held loads for N end after the loads for M.
    await waitFor(() => expect(emitted).toHaveLength(3));
    // Loops over a copy, so a change to the held list while answering cannot make the loop skip an
    // entry.
    for (const held of [...dicts.heldDetails]) held.answer();
    await settle();
    expect(emitted).toEqual([
      ['N', '', '', '', ''],
      ['M', '', '', '', ''],
      ['M', 'std', '16:9', '720p', '5'],
    ]);
    // Only M has modes, so this button would be gone if the late lists for N had replaced those of
    // M.
    expect(screen.getByRole('button', { name: '标准' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('replaces one dependent field on a tap and stays open', async () => {
    const user = userEvent.setup();
    const { emitted } = renderCard(['M', 'std', '16:9', '720p', '5']);
    await open(user);
    await user.click(await screen.findByRole('button', { name: '10 秒' }));
    // Tapping the chosen tile again neither clears it nor is swallowed: the same row is reported a
    // second time. As the model stays M, no reload follows that could reset 10 to the first
    // option, 5.
    await user.click(screen.getByRole('button', { name: '10 秒' }));
    expect(emitted).toEqual([
      ['M', 'std', '16:9', '720p', '10'],
      ['M', 'std', '16:9', '720p', '10'],
    ]);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
  });

  // Columns: case, failing dictionary, expected failure texts, expected detail requests. If the
  // models fail, the dependents are never requested, so one group shows the failure. If
  // VideoDuration_M fails, the whole detail request fails with it; the mode group is hidden
  // because it holds no modes, which leaves three messages rather than four.
  it.each([
    ['the model dictionary', 'videoModel', ['加载失败'], 0],
    ['the dependent dictionaries', 'VideoDuration_M', ['加载失败', '加载失败', '加载失败'], 1],
  ])(
    'a failure of %s shows "加载失败" and emits nothing',
    async (_case, failing, failures, detailRequests) => {
      const user = userEvent.setup();
      const dicts = dictionaries().reply(failing, new Error('offline'));
      const { emitted } = renderCard(['M', '', '', '', ''], dicts);
      await open(user);
      await waitFor(() => expect(screen.getAllByText('加载失败').length).toBe(failures.length));
      expect(dicts.detailRequests).toHaveLength(detailRequests);
      expect(emitted).toEqual([]);
    },
  );

  // With no models to pick from, the model stays empty and no dependent load runs, so there are no
  // chips. In the last row the models did load, hence the label for M, while the other four values
  // have no options to look a label up in. "x" survives because a failed load reports no defaults;
  // a successful one would have turned it into 5.
  it.each([
    [
      'nothing chosen',
      ['', '', '', '', ''] as Row,
      dictionaries().reply('videoModel', DictOptionsResult.empty),
      [],
    ],
    [
      'the settled values, by label',
      ['M', 'std', '16:9', '720p', '5'] as Row,
      dictionaries(),
      ['M 高清版', '标准', '16:9', '720P', '5 秒'],
    ],
    [
      'a value without an option, as itself',
      ['M', 'std', '16:9', '720p', 'x'] as Row,
      dictionaries().reply('VideoDuration_M', new Error('offline')),
      ['M 高清版', 'std', '16:9', '720p', 'x'],
    ],
  ])('summarises %s', async (_case, start, dicts, chips) => {
    renderCard(start, dicts);
    await waitFor(() => expect(dicts.requests).toEqual(['videoModel']));
    await settle();
    // The card is left closed here: the chips belong to the header, not to the groups.
    const shown = [...document.querySelectorAll('.q-video-options__chip')].map((chip) => chip.textContent);
    expect(shown).toEqual(chips);
    expect(screen.queryByText('请选择配置') !== null).toBe(chips.length === 0);
  });

  it('reloads the models when "dictName" changes, even to the default name', async () => {
    const { dicts, setConfig } = renderCard(['M', 'std', '16:9', '720p', '5']);
    await waitFor(() => expect(dicts.detailRequests).toHaveLength(1));
    expect(dicts.requests).toEqual(['videoModel']);
    // The raw setting goes from null to "videoModel". Both resolve to the same dictionary, but the
    // card compares the raw values, so it loads again.
    setConfig(optionsConfig('videoModel'));
    await waitFor(() => expect(dicts.requests).toEqual(['videoModel', 'videoModel']));
    // The blanks are trimmed before the request, so the fake sees "videoModel2".
    setConfig(optionsConfig(' videoModel2 '));
    await waitFor(() => expect(dicts.requests).toEqual(['videoModel', 'videoModel', 'videoModel2']));
  });
});
