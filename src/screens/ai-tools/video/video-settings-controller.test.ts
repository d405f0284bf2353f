/*
 * Runs the settings controller against a fake dictionary service and checks the sequence of
 * selections it hands to `onChanged`. Most behaviour sits in a table: a case may give a starting
 * selection and alter the fake's replies, then acts on the controller, and one shared body
 * compares the results. Holding a detail reply lets a case pick the moment it arrives, which is
 * how overtaken loads are staged. The tests after the table cover the order of notifications,
 * selections set from outside and labels.
 */
import { DictOptionsResult } from '#/services/dict-service';
import { FakeDictService, dictResult } from '#/services/dict-service-test-support';
import { VideoSettingsController } from '#/screens/ai-tools/video/video-settings-controller';
import { VideoSettingsSelection } from '#/screens/ai-tools/video/video-settings-selection';

/** A selection as [model, mode, aspect ratio, resolution, duration]. */
type Row = [string, string, string, string, string];

function selection([model, mode, aspectRatio, resolution, duration]: Row): VideoSettingsSelection {
  return new VideoSettingsSelection({ model, mode, aspectRatio, resolution, duration });
}

function row(s: VideoSettingsSelection): Row {
  return [s.model, s.mode, s.aspectRatio, s.resolution, s.duration];
}

/**
 * The order of the names and their mixed capitals are those the controller builds; requests are
 * compared exactly, so both matter.
 */
const mDetails = ['videoMode_M', 'videoAspectRatio_M', 'VideoResolution_M', 'VideoDuration_M'];
const nDetails = ['videoMode_N', 'videoAspectRatio_N', 'VideoResolution_N', 'VideoDuration_N'];

// N has no mode dictionary.
function dictionaries(): FakeDictService {
  // M and N share '9:16' and '10' but differ in their first options, so a value that was kept can
  // be told from a default.
  return new FakeDictService()
    .reply(
      'videoModel',
      dictResult([
        ['M', 'M 高清版'],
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
    .reply('VideoResolution_M', dictResult([['720p'], ['1080p']]))
    .reply(
      'VideoDuration_M',
      dictResult([
        ['5', '5 秒'],
        ['10', '10 秒'],
      ]),
    )
    .reply('videoAspectRatio_N', dictResult([['9:16'], ['1:1']]))
    .reply('VideoResolution_N', dictResult([['480p']]))
    .reply(
      'VideoDuration_N',
      dictResult([
        ['4', '4 秒'],
        ['10', '10 秒'],
      ]),
    );
}

/**
 * Waits one timer turn, by which the queued promise callbacks have run. With details held, a load
 * has then applied the model and is waiting for its detail reply.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The default dictionaries are built anew on each call, so a reply changed by one case does not
 * reach the next.
 */
function setUp(start: Row = ['', '', '', '', ''], dicts = dictionaries()) {
  const emitted: Row[] = [];
  const controller = new VideoSettingsController({
    onChanged: (s) => emitted.push(row(s)),
    selection: selection(start),
    dictService: dicts,
  });
  return { controller, dicts, emitted };
}

interface Case {
  readonly title: string;
  readonly start?: Row;
  readonly prepare?: (dicts: FakeDictService) => void;
  readonly act: (controller: VideoSettingsController, dicts: FakeDictService) => Promise<void>;
  readonly emitted: Row[];
  /**
   * Left out, the text is not checked; null asserts that there is none.
   */
  readonly errorText?: string | null;
  /**
   * Each inner array holds the names of one request. An empty outer array asserts that no request
   * was made, and leaving the field out skips the check.
   */
  readonly detailRequests?: string[][];
}

const load = (controller: VideoSettingsController) => controller.load();

/**
 * A full load emits twice: when the model reply settles the model, and when the detail reply
 * settles the other four. The first emission still carries unchecked details, such as '1:1' and
 * '7' in the second case, which become '16:9' and '5' in the next one.
 */
const cases: Case[] = [
  {
    title: 'a form without values gets the first model, then its first details, in two emissions',
    act: load,
    emitted: [
      ['M', '', '', '', ''],
      ['M', 'std', '16:9', '720p', '5'],
    ],
    detailRequests: [mDetails],
  },
  {
    title: 'an offered value stays and one no longer offered becomes the first option',
    start: ['M', 'pro', '1:1', '1080p', '7'],
    act: load,
    emitted: [
      ['M', 'pro', '1:1', '1080p', '7'],
      ['M', 'pro', '16:9', '1080p', '5'],
    ],
  },
  {
    title: 'a model no longer offered becomes the first, keeping the detail values it offers',
    start: ['X', 'pro', '9:16', '480p', '10'],
    act: load,
    emitted: [
      ['M', 'pro', '9:16', '480p', '10'],
      ['M', 'pro', '9:16', '720p', '10'],
    ],
  },
  {
    title: 'values compare exactly: case and blanks match nothing',
    start: [' M', 'Pro', '16:9 ', '720P', '5'],
    act: load,
    emitted: [
      ['M', 'Pro', '16:9 ', '720P', '5'],
      ['M', 'std', '16:9', '720p', '5'],
    ],
    detailRequests: [mDetails],
  },
  {
    title: 'an empty model dictionary empties the model and asks for no details',
    start: ['M', 'std', '', '', ''],
    // With no first option to fall back on the model becomes '', and a blank model ends the detail
    // load before any request. 'std' therefore stays, and there is one emission.
    prepare: (dicts) => dicts.reply('videoModel', DictOptionsResult.empty),
    act: load,
    emitted: [['', 'std', '', '', '']],
    detailRequests: [],
  },
  {
    title: 'a detail dictionary absent from the reply gives an empty value',
    start: ['N', 'std', '', '', ''],
    act: load,
    emitted: [
      ['N', 'std', '', '', ''],
      ['N', '', '9:16', '480p', '4'],
    ],
    detailRequests: [nDetails],
  },
  {
    title: 'a detail reply for a model no longer chosen is dropped',
    prepare: (dicts) => dicts.holdDetails(),
    // N is awaited to its end before M's held reply is released, so the older reply arrives last
    // and finds another model chosen.
    act: async (controller, dicts) => {
      const loading = controller.load();
      await settle();
      await controller.selectModel('N');
      dicts.heldDetails[0]?.answer();
      await loading;
      // These are N's ratios; M's late reply would have put '16:9' and '9:16' here.
      expect(controller.aspectRatios.map((o) => o.value)).toEqual(['9:16', '1:1']);
    },
    emitted: [
      ['M', '', '', '', ''],
      ['N', '', '', '', ''],
      ['N', '', '9:16', '480p', '4'],
    ],
    detailRequests: [mDetails, nDetails],
  },
  {
    title: 'choosing the chosen model clears the four, then sets the first options',
    // M still offers 'pro' and '10', yet both are lost: `selectModel` empties the four before it
    // asks again, where `load` would have kept them.
    act: async (controller) => {
      await controller.load();
      controller.selectMode('pro');
      controller.selectDuration('10');
      await controller.selectModel('M');
    },
    emitted: [
      ['M', '', '', '', ''],
      ['M', 'std', '16:9', '720p', '5'],
      ['M', 'pro', '16:9', '720p', '5'],
      ['M', 'pro', '16:9', '720p', '10'],
      ['M', '', '', '', ''],
      ['M', 'std', '16:9', '720p', '5'],
    ],
  },
  {
    title: 'a detail of the previous model chosen while the new details load gives way to the first option',
    act: async (controller, dicts) => {
      await controller.load();
      dicts.holdDetails();
      const choosing = controller.selectModel('N');
      await settle();
      // The lists are replaced only when a reply is applied, so M's durations can still be chosen
      // although the model is already N.
      expect(controller.durations.map((o) => o.value)).toEqual(['5', '10']);
      // The choice is emitted at once and then overruled by N's reply. Even '10', which N offers,
      // would become '4', because a load begun by `selectModel` keeps no current value.
      controller.selectDuration('5');
      dicts.heldDetails[0]?.answer();
      await choosing;
    },
    emitted: [
      ['M', '', '', '', ''],
      ['M', 'std', '16:9', '720p', '5'],
      ['N', '', '', '', ''],
      ['N', '', '', '', '5'],
      ['N', '', '9:16', '480p', '4'],
    ],
  },
  {
    title: 'a failed model dictionary sets its text and emits nothing',
    start: ['M', 'pro', '', '', ''],
    // The failure ends the load before anything is picked, so the starting 'M' and 'pro' are
    // neither replaced nor emitted.
    prepare: (dicts) => dicts.reply('videoModel', new Error('offline')),
    act: load,
    emitted: [],
    errorText: '视频设置加载失败，请点击重试',
    detailRequests: [],
  },
  {
    title: 'a failed detail request sets its text and emits nothing more',
    // One failing name fails the whole request, so the three other lists are not applied either.
    prepare: (dicts) => dicts.reply('VideoDuration_M', new Error('offline')),
    act: load,
    emitted: [['M', '', '', '', '']],
    errorText: '部分设置加载失败，请点击重试',
  },
  {
    title: 'the failure of a detail request that a newer one overtook is not shown',
    prepare: (dicts) => dicts.reply('VideoDuration_M', new Error('offline')).holdDetails(),
    act: async (controller, dicts) => {
      const loading = controller.load();
      await settle();
      await controller.selectModel('N');
      // M's load was number 1 and N's raised the counter to 2, so M's failure no longer matches
      // the counter and leaves the error text alone.
      dicts.heldDetails[0]?.answer();
      await loading;
    },
    emitted: [
      ['M', '', '', '', ''],
      ['N', '', '', '', ''],
      ['N', '', '9:16', '480p', '4'],
    ],
    errorText: null,
  },
  {
    title: 'a retry after a failure loads again and clears the text',
    prepare: (dicts) => dicts.reply('videoModel', new Error('offline')),
    act: async (controller, dicts) => {
      await controller.load();
      expect(controller.errorText).toBe('视频设置加载失败，请点击重试');
      // The new reply lists N alone, so the empty model becomes 'N' and N's details follow: the
      // retry runs the whole load, not just the part that failed.
      dicts.reply('videoModel', dictResult([['N']]));
      await controller.load();
    },
    emitted: [
      ['N', '', '', '', ''],
      ['N', '', '9:16', '480p', '4'],
    ],
    errorText: null,
  },
  {
    title: 'nothing is emitted after dispose',
    prepare: (dicts) => dicts.holdDetails(),
    act: async (controller, dicts) => {
      const loading = controller.load();
      await settle();
      controller.dispose();
      dicts.heldDetails[0]?.answer();
      await loading;
      // After dispose the choice still changes the controller's selection, but it is not handed
      // on. The detail reply released above is dropped before it is applied.
      controller.selectMode('pro');
    },
    emitted: [['M', '', '', '', '']],
  },
];

describe('VideoSettingsController', () => {
  it.each(cases)('$title', async (c) => {
    const { controller, dicts, emitted } = setUp(c.start);
    // Altering the replies after the controller is made is early enough, because its constructor
    // requests nothing.
    c.prepare?.(dicts);
    await c.act(controller, dicts);
    expect(emitted).toEqual(c.emitted);
    if (c.errorText !== undefined) expect(controller.errorText).toBe(c.errorText);
    if (c.detailRequests !== undefined) expect(dicts.detailRequests).toEqual(c.detailRequests);
    expect(controller.isLoading).toBe(false);
    // Skipped after dispose: a detail reply that arrives then is dropped before the flag is
    // cleared, so the flag stays true.
    if (!controller.isDisposed) expect(controller.isLoadingDetails).toBe(false);
  });

  it('hands a selection to onChanged before the listeners hear of it, and notifies nothing after dispose', async () => {
    const events: string[] = [];
    const controller = new VideoSettingsController({
      onChanged: (s) => events.push(`changed ${s.model}`),
      selection: VideoSettingsSelection.empty,
      dictService: dictionaries(),
    });
    controller.addListener(() => events.push('notified'));
    await controller.load();
    // One load gives four notifications. Each 'changed M' stands directly before the notification
    // of the same step, so the form is told before the views.
    expect(events).toEqual([
      'notified', // loading
      'changed M',
      'notified',
      'notified', // loading details
      'changed M',
      'notified',
    ]);
    controller.dispose();
    // The selection differs from the current one, so it is the dispose, not the equality check,
    // that keeps the event count at six.
    controller.updateExternal(selection(['N', '', '', '', '']));
    expect(events).toHaveLength(6);
  });

  it('follows an outside selection without emitting, and ignores one that is the same', () => {
    const { controller, emitted } = setUp(['M', 'std', '16:9', '720p', '5']);
    const before = controller.version;
    // Another object with the same five values: the comparison goes by field, so no notification
    // raises the version.
    controller.updateExternal(selection(['M', 'std', '16:9', '720p', '5']));
    expect(controller.version).toBe(before);
    controller.updateExternal(selection(['N', '', '', '', '']));
    expect(row(controller.selection)).toEqual(['N', '', '', '', '']);
    expect(controller.version).toBe(before + 1);
    // Values that came from the form are not sent back to it.
    expect(emitted).toEqual([]);
  });

  it('labels a value by its first option, and a value without one as itself', async () => {
    const { controller } = setUp();
    await controller.load();
    expect(controller.labelFor('M', controller.models)).toBe('M 高清版');
    expect(controller.labelFor('5', controller.durations)).toBe('5 秒');
    // 'm' and 'M' differ in case, so no option matches and the value stands for itself.
    expect(controller.labelFor('m', controller.models)).toBe('m');
    expect(controller.labelFor('', controller.models)).toBe('');
  });
});
