import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { defaultDictionaries } from '../state/dicts.ts';

type App = ReturnType<typeof createApp>['app'];

/**
 * The shape is only a cast over the parsed JSON, so nothing checks it at run time: the replacement
 * test below gets "sort" back as the string '3'.
 */
interface Item {
  value: string;
  label: string;
  description: string;
  sort: number;
  dict: { dictName: string; remark: string; subtitle: string };
}

function post(app: App, path: string, body: unknown) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The route reads "dictName" alone and answers the whole list whatever "page" and "limit" say. The
 * status is not looked at here, so a test of a scripted error has to call app.request itself.
 */
async function items(app: App, name: string): Promise<Item[]> {
  const res = await app.request(
    `/api/dictDetail?dictName=${encodeURIComponent(name)}&language=zh&page=0&limit=100`,
  );
  return ((await res.json()) as { data: Item[] }).data;
}

// Every tag dictionary the template tools name.
const tagDictionaries = [
  'groupMainCategory',
  'groupSubScene',
  'groupLayout',
  'groupTechnical',
  'idType',
  'idBackground',
  'idAttire',
  'restoredImageCoreRestoration',
  'restoredImageColorOptions',
  'restoredImageStyleVibe',
  'restoredImageAiGenerative',
  'portraitIndustry',
  'portraitSetting',
  'portraitOutfit',
  'portraitLighting',
  'weddingPhotoWeddingTheme',
  'weddingPhotoOutfitStyles',
  'weddingPhotoPoseInteraction',
  'weddingPhotoTechnicalGuardrails',
];

describe('stand-in dictionary routes', () => {
  it('answers the model families and each family’s ratios and resolutions', async () => {
    const { app } = createApp();
    expect((await items(app, 'model')).map((item) => item.value)).toEqual(['Seedream', 'Gemini']);
    // The model values double as name suffixes: 'Gemini' leads to "imageAspectRatio_Gemini" and
    // "Resolution_Gemini", so renaming a model value means renaming its dictionaries too.
    for (const family of ['Seedream', 'Gemini']) {
      expect((await items(app, `imageAspectRatio_${family}`)).length).toBeGreaterThan(0);
      expect((await items(app, `Resolution_${family}`)).length).toBeGreaterThan(0);
    }
  });

  it('answers every tag dictionary, "idType" with the six photo-size names', async () => {
    const { app } = createApp();
    // The name passed as the second argument labels a failure, which would otherwise not tell
    // which dictionary of the loop was too short.
    for (const name of tagDictionaries) expect((await items(app, name)).length, name).toBeGreaterThan(1);
    expect((await items(app, 'idType')).map((item) => item.value)).toEqual([
      'oneInch',
      'twoInch',
      'passport',
      'visa',
      'driverLicense',
      'studentId',
    ]);
  });

  it('carries the header under "dict" on every item: "idBackground" with a remark and a subtitle', async () => {
    const { app } = createApp();
    const background = await items(app, 'idBackground');
    // The expected list is mapped from the answer itself, giving one identical header per item
    // without fixing how many colours there are.
    expect(background.map((item) => item.dict)).toEqual(
      background.map(() => ({ dictName: 'idBackground', remark: '背景颜色', subtitle: '选择证件照的底色' })),
    );
    // A dictionary without a remark or subtitle still sends both keys, as empty strings.
    expect((await items(app, 'idType'))[0]?.dict).toEqual({ dictName: 'idType', remark: '', subtitle: '' });
    // An unknown name answers an empty list, not an error.
    expect(await items(app, 'no-such-dictionary')).toEqual([]);
  });

  it('answers several dictionaries at once, leaving unknown names out', async () => {
    const { app } = createApp();
    const res = await app.request('/api/dictDetails?dictNames=idType,unknown,Resolution_Gemini&language=zh');
    const body = (await res.json()) as Record<string, { data: Item[] }>;
    // The keys come in the order asked for, because the route adds them while walking "dictNames";
    // "unknown" is skipped and gets no empty entry.
    expect(Object.keys(body)).toEqual(['idType', 'Resolution_Gemini']);
    expect(body.Resolution_Gemini?.data.map((item) => item.value)).toEqual(['1K', '2K']);
  });

  it('answers the video models and, in one request, each model’s details; N has no mode dictionary', async () => {
    const { app } = createApp();
    expect((await items(app, 'videoModel')).map((item) => [item.value, item.label])).toEqual([
      ['M', 'M 高清版'],
      ['N', 'N 极速版'],
    ]);
    // Fetches the four dictionaries of one model in a single request and reduces each to its
    // values, so a dictionary that does not exist shows up as a missing key.
    const details = async (model: string) => {
      const names = ['videoMode_', 'videoAspectRatio_', 'VideoResolution_', 'VideoDuration_'].map(
        (base) => `${base}${model}`,
      );
      const res = await app.request(
        `/api/dictDetails?dictNames=${names.join(',')}&language=zh&page=0&limit=100`,
      );
      const body = (await res.json()) as Record<string, { data: Item[] }>;
      return Object.fromEntries(
        Object.entries(body).map(([name, dictionary]) => [name, dictionary.data.map((item) => item.value)]),
      );
    };
    expect(await details('M')).toEqual({
      videoMode_M: ['std', 'pro'],
      videoAspectRatio_M: ['16:9', '9:16', '1:1'],
      VideoResolution_M: ['720p', '1080p'],
      VideoDuration_M: ['5', '10'],
    });
    // toEqual would fail on an extra "videoMode_N" key, even one with an empty list, so this also
    // proves that the dictionary is absent.
    expect(await details('N')).toEqual({
      videoAspectRatio_N: ['9:16', '16:9'],
      VideoResolution_N: ['480p', '720p'],
      VideoDuration_N: ['4', '8'],
    });
  });

  it('replaces a dictionary’s items for a test, keeping its header, and the reset restores them', async () => {
    const { app } = createApp();
    expect(
      (
        await post(app, '/__stand-in/dicts/idBackground', {
          items: [{ value: 'grey', label: '灰色', sort: '3' }],
        })
      ).status,
    ).toBe(200);
    expect(await items(app, 'idBackground')).toEqual([
      {
        description: '',
        value: 'grey',
        label: '灰色',
        sort: '3',
        dict: { dictName: 'idBackground', remark: '背景颜色', subtitle: '选择证件照的底色' },
      },
    ]);
    // Setting items for a name that had none creates the dictionary, and the reset below has to
    // remove it again.
    await post(app, '/__stand-in/dicts/newTags', { items: [{ value: 'x' }] });
    expect((await items(app, 'newTags')).map((item) => item.value)).toEqual(['x']);
    // This works because the reset route is registered before "/:name"; otherwise "reset" would be
    // taken as a dictionary name and the empty body refused with 400.
    expect((await post(app, '/__stand-in/dicts/reset', {})).status).toBe(200);
    expect((await items(app, 'idBackground')).length).toBe(defaultDictionaries().idBackground?.items.length);
    expect(await items(app, 'newTags')).toEqual([]);
  });

  it('scripts the replies of one name until lifted, and never those of another', async () => {
    const { app } = createApp();
    await post(app, '/__stand-in/dicts/idType', { status: 500, body: { message: '字典服务不可用' } });
    // Asking twice shows that a request does not use the script up: it stays until a null status
    // lifts it.
    for (let i = 0; i < 2; i += 1) {
      const res = await app.request('/api/dictDetail?dictName=idType');
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ message: '字典服务不可用' });
    }
    expect((await items(app, 'idAttire')).length).toBeGreaterThan(0);
    await post(app, '/__stand-in/dicts/idType', { status: null });
    expect((await items(app, 'idType')).length).toBe(6);
  });

  it('holds the replies of one name back for "delayMs"', async () => {
    const { app } = createApp();
    // Posted on the real clock, which is fine because the delay is only stored here; the route
    // calls setTimeout when "model" is requested, by then on the fake clock.
    await post(app, '/__stand-in/dicts/model', { delayMs: 120 });
    vi.useFakeTimers();
    try {
      const answered: string[] = [];
      // Both requests start before the clock moves and are left unawaited, so "answered" records
      // the order in which they finish.
      const model = items(app, 'model').then(() => answered.push('model'));
      const idType = items(app, 'idType').then(() => answered.push('idType'));
      // One millisecond short of the delay: at 119 only "idType" may have answered, and the next
      // step reaches 120 and releases "model".
      await vi.advanceTimersByTimeAsync(119);
      // A name without a delay sets no timer, so this settles while the clock stands still.
      await idType;
      expect(answered).toEqual(['idType']);
      await vi.advanceTimersByTimeAsync(1);
      await model;
      expect(answered).toEqual(['idType', 'model']);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the fake clock on
      // for the tests after it.
      vi.useRealTimers();
    }
    await post(app, '/__stand-in/dicts/model', { delayMs: 0 });
    expect((await items(app, 'model')).length).toBe(2);
  });

  // Each body fails a different check of the route: no key it knows, a list entry that is no
  // object, 99 below the lowest status of 200, and a delay below 0.
  it.each([
    ['no known key', {}],
    ['items that are not objects', { items: ['a'] }],
    ['a status out of range', { status: 99 }],
    ['a negative delay', { delayMs: -1 }],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = createApp();
    expect((await post(app, '/__stand-in/dicts/idType', body)).status).toBe(400);
  });

  it('keeps the test routes out of the request log', async () => {
    const { app, context } = createApp();
    await post(app, '/__stand-in/dicts/idType', { delayMs: 0 });
    await items(app, 'idType');
    // Of the two requests only the second is listed, and its path is logged without the query
    // string.
    expect(context.requestLog.all().map((entry) => entry.path)).toEqual(['/api/dictDetail']);
  });
});
