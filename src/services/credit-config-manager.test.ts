/*
 * Checks the costs and retention days that CreditConfigManager derives from a configuration, and
 * how its fetches are shared, repeated and survived when they fail. Configurations are served by a
 * fake API server, so a value passes through CreditService and JSON before a rule reads it. The
 * tables load one configuration per row into a new manager, and the last group controls the
 * replies itself to observe loading state and notifications.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreditConfigManager, parseRetentionDays } from '#/services/credit-config-manager';
import { CreditService } from '#/services/credit-service';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';

const server = installFakeApiServer({ strict: true });
const configUrl = `${fakeApiBaseUrl}/admin/credit-system-config`;

// Managers built here without a service take CreditService.instance, so both shared instances are
// dropped before and after each test to keep state from crossing over.
beforeEach(() => {
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
});
afterEach(() => {
  CreditService.resetForTests();
  CreditConfigManager.resetForTests();
});

/** A manager holding `config`, fetched the way screens fetch it. */
async function managerWith(config: JsonBodyType, log: string[] = []): Promise<CreditConfigManager> {
  server.use(http.get(configUrl, () => HttpResponse.json(config)));
  const manager = new CreditConfigManager({ debugLog: (line) => log.push(line) });
  // loadCreditConfig never rejects, so a failed load would show up only as fallback values and a
  // line in `log`.
  await manager.loadCreditConfig();
  return manager;
}

/**
 * 5 is also the manager's own fallback cost, so a row that must show the configured default was
 * read passes another number, such as 4.
 */
function imageConfig(costByResolution: JsonBodyType, defaultCost: JsonBodyType = 5) {
  return { imageGeneration: { defaultCost, costByResolution } };
}

describe('CreditConfigManager image rule', () => {
  // For "seedream" and "2k" the keys with "2k" are tried first in every model casing and miss;
  // then "2K" with "Seedream" hits and gives 8. With "4K" no key matches, which leaves the default
  // 5.
  const seedream2K = { costByResolution_2K_Seedream: 8 };
  // Columns are name, configuration, model, resolution and expected cost. Costs are cut, not
  // rounded (6.9 gives 6), and a text is never read as a number: "9" under the model key is
  // skipped and the search goes on to the resolution key, which gives 7.
  it.each<[string, JsonBodyType, string | null | undefined, string | null | undefined, number]>([
    [
      'seedream with 2k: the upper-cased resolution and the capitalised model',
      imageConfig(seedream2K),
      'seedream',
      '2k',
      8,
    ],
    ['Seedream with 4K: the default cost', imageConfig(seedream2K), 'Seedream', '4K', 5],
    [
      'a real number by resolution alone, any model',
      imageConfig({ costByResolution_2K: 6.9 }),
      'Gemini',
      '2K',
      6,
    ],
    [
      'a real number by resolution alone, no model',
      imageConfig({ costByResolution_2K: 6.9 }),
      undefined,
      ' 2K ',
      6,
    ],
    [
      'a digit text is passed over for the next candidate',
      imageConfig({ costByResolution_2K_Seedream: '9', costByResolution_2K: 7 }),
      'Seedream',
      '2K',
      7,
    ],
    [
      'a digit text is passed over for the default cost',
      imageConfig({ costByResolution_2K_Seedream: '9' }, 4),
      'Seedream',
      '2K',
      4,
    ],
    [
      'an empty resolution: the default cost, whatever the map holds',
      imageConfig({ costByResolution__Seedream: 1, costByResolution_: 2, ...seedream2K }, 4),
      'Seedream',
      '',
      4,
    ],
    ['neither model nor resolution', imageConfig(seedream2K, 4), null, null, 4],
    ['a "costByResolution" that is not a map', imageConfig([8], 4), 'Seedream', '2K', 4],
    ['a real "defaultCost" is truncated', imageConfig({}, 6.9), 'Seedream', '2K', 6],
    ['a text "defaultCost" is no cost', imageConfig({}, '7'), 'Seedream', '2K', 5],
    ['an "imageGeneration" that is not a map', { imageGeneration: 'cheap' }, 'Seedream', '2K', 5],
    ['no "imageGeneration"', { retentionDays: 7 }, 'Seedream', '2K', 5],
  ])('%s', async (_, config, model, resolution, expected) => {
    const manager = await managerWith(config);
    // Generation and edit share one rule today; asserting all three methods on each row catches a
    // change that makes them differ.
    expect(manager.getGenerationCredits(model, resolution)).toBe(expected);
    expect(manager.getEditCredits(model, resolution)).toBe(expected);
    expect(manager.resolveImageCredits(model, resolution)).toBe(expected);
  });
});

describe('CreditConfigManager enhancement, other-tool and video rules', () => {
  // None of these costs equals the default 5, so each result shows which entry was read. Only 4
  // and 8 have their own entry; scale 3 falls to "1024x1024" and costs 3.
  const enhanceCosts = { '1024x1024': 3, '2048x2048': 6, '4096x4096': 12 };
  it.each<[string, JsonBodyType, number, number]>([
    ['scale 2', imageConfig(enhanceCosts), 2, 3],
    ['scale 3 uses "1024x1024"', imageConfig(enhanceCosts), 3, 3],
    ['scale 4', imageConfig(enhanceCosts), 4, 6],
    ['scale 8', imageConfig(enhanceCosts), 8, 12],
    ['a missing entry: the default cost', imageConfig({ '1024x1024': 3 }, 4), 8, 4],
    ['a real entry is truncated', imageConfig({ '2048x2048': 9.7 }, 4), 4, 9],
    ['a text entry: the default cost', imageConfig({ '2048x2048': '9' }, 4), 4, 4],
    ['no "costByResolution": the default cost', imageConfig(null, 4), 4, 4],
  ])('enhancement: %s', async (_, config, scale, expected) => {
    expect((await managerWith(config)).getEnhanceCredits(scale)).toBe(expected);
  });

  it('other tools cost the default cost, 5 without one', async () => {
    expect((await managerWith(imageConfig({}, 7))).getOtherToolCredits()).toBe(7);
    expect((await managerWith({ imageGeneration: {} })).getOtherToolCredits()).toBe(5);
  });

  function videoConfig(costByResolution: JsonBodyType) {
    return { videoGeneration: { costByResolution } };
  }
  // Per-second rates (720p, 1080p) and mode multipliers (FAST, HALF) sit in one map under the same
  // prefix. Unlike image costs, a decimal text counts here: 2 × 5 × "1.5" is 15.
  const rates = { video_veo3_720p: 2, video_veo3_FAST: '1.5', video_veo3_1080p: 3, video_veo3_HALF: 0.5 };
  // The tuple is duration, mode, model, resolution. 3 × 5 × 0.5 is 7.5 and gives 8; its negative
  // gives -8, where Math.round alone would give -7. The 7.5 second row is 2 × 7.5 × 1.5 = 22.5, so
  // 23. A part that is missing or unreadable gives -1 instead of a default cost.
  it.each<[string, JsonBodyType, [string, string, string, string], number]>([
    ['5s × 2 × "1.5"', videoConfig(rates), ['5s', 'FAST', 'veo3', '720p'], 15],
    ['3 × 5 × 0.5 rounds half away from zero', videoConfig(rates), ['5', 'HALF', 'veo3', '1080p'], 8],
    [
      '-3 × 5 × 0.5 rounds half away from zero',
      videoConfig({ ...rates, video_veo3_1080p: -3 }),
      ['5', 'HALF', 'veo3', '1080p'],
      -8,
    ],
    ['7.5 seconds, trimmed names', videoConfig(rates), [' 7.5 秒', ' FAST ', ' veo3', '720p '], 23],
    ['no multiplier', videoConfig(rates), ['5s', 'SLOW', 'veo3', '720p'], -1],
    ['no rate', videoConfig(rates), ['5s', 'FAST', 'veo3', '4k'], -1],
    [
      'a blank multiplier text',
      videoConfig({ ...rates, video_veo3_FAST: ' ' }),
      ['5s', 'FAST', 'veo3', '720p'],
      -1,
    ],
    [
      'a multiplier text that is not decimal',
      videoConfig({ ...rates, video_veo3_FAST: 'Infinity' }),
      ['5s', 'FAST', 'veo3', '720p'],
      -1,
    ],
    ['a duration without digits', videoConfig(rates), ['five', 'FAST', 'veo3', '720p'], -1],
    ['a duration of 0', videoConfig(rates), ['0s', 'FAST', 'veo3', '720p'], -1],
    ['an empty mode', videoConfig(rates), ['5s', '  ', 'veo3', '720p'], -1],
    ['a "costByResolution" that is not a map', videoConfig('2'), ['5s', 'FAST', 'veo3', '720p'], -1],
    ['no "videoGeneration"', imageConfig({}), ['5s', 'FAST', 'veo3', '720p'], -1],
  ])('video: %s', async (_, config, [duration, mode, model, resolution], expected) => {
    expect((await managerWith(config)).getVideoGenerationCredits(duration, mode, model, resolution)).toBe(
      expected,
    );
  });

  it('costs 5 for every image kind and -1 for a video until a configuration arrives', () => {
    // Nothing is loaded, so the configuration is still null and no request is sent.
    const manager = new CreditConfigManager();
    expect([
      manager.getGenerationCredits('Seedream', '2K'),
      manager.getEditCredits('Seedream', '2K'),
      manager.getEnhanceCredits(4),
      manager.getOtherToolCredits(),
      manager.getVideoGenerationCredits('5s', 'FAST', 'veo3', '720p'),
      manager.retentionDays,
    ]).toEqual([5, 5, 5, 5, -1, null]);
  });
});

describe('CreditConfigManager retention days', () => {
  // The cut comes before the lower limit: 7.9 gives 7, but 0.9 becomes 0 and so gives null.
  it.each<[JsonBodyType | undefined, number | null]>([
    [7.9, 7],
    ['3', 3],
    [' 4 ', 4],
    [1, 1],
    [0, null],
    [0.9, null],
    [-2, null],
    ['abc', null],
    [[7], null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', async (value, expected) => {
    expect(parseRetentionDays(value)).toBe(expected);
    // JSON drops an undefined property, so for that row the manager meets an absent key, while the
    // direct call above gets undefined itself.
    expect((await managerWith({ retentionDays: value })).retentionDays).toBe(expected);
  });
});

describe('CreditConfigManager.loadCreditConfig', () => {
  it('shares a running fetch: one request, two notifications, and both callers end after it', async () => {
    let requests = 0;
    let release!: () => void;
    // Holds the reply back until both callers have asked; otherwise the first fetch could end
    // early and the second call would rightly send its own request.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(configUrl, async () => {
        requests += 1;
        await released;
        return HttpResponse.json({ retentionDays: 5 });
      }),
    );
    const manager = new CreditConfigManager();
    const seen: boolean[] = [];
    // Records the loading state at the moment of each notification, so the order true, false shows
    // that the flag changes before listeners are told.
    manager.addListener(() => seen.push(manager.isLoading));
    const ended: (number | null)[] = [];
    // Each caller reads the value as its own promise ends; 5 rather than null shows the
    // configuration was stored before the promise resolved.
    const first = manager.loadCreditConfig().then(() => ended.push(manager.retentionDays));
    const second = manager.loadCreditConfig().then(() => ended.push(manager.retentionDays));
    // Holds without awaiting, because the fetch sets the flag synchronously before its first
    // await.
    expect(manager.isLoading).toBe(true);
    release();
    await Promise.all([first, second]);
    expect([requests, seen, ended, manager.isLoading]).toEqual([1, [true, false], [5, 5], false]);
  });

  it('fetches again on every call after the last one ended', async () => {
    let requests = 0;
    // The request count doubles as the reply's value, so 2 at the end shows that the second reply
    // was sent for and also replaced the first.
    server.use(http.get(configUrl, () => HttpResponse.json({ retentionDays: (requests += 1) })));
    const manager = new CreditConfigManager();
    await manager.loadCreditConfig();
    await manager.loadCreditConfig();
    expect([requests, manager.retentionDays]).toEqual([2, 2]);
  });

  it.each([
    [
      'a server error',
      () => HttpResponse.json({ message: '维护中' }, { status: 503 }),
      /ApiException: 维护中/,
    ],
    ['a reply that is a list', () => HttpResponse.json([{ retentionDays: 1 }]), /not a map but a list/],
  ])('keeps the previous configuration after %s and writes the debug line', async (_, reply, detail) => {
    const log: string[] = [];
    const manager = await managerWith(imageConfig({}, 7), log);
    // A handler added later takes precedence over the one managerWith installed, so only the
    // second load meets the bad reply.
    server.use(http.get(configUrl, reply));
    let notifications = 0;
    // Added after the first load, so the expected 2 covers just the failing fetch: its start and
    // its end.
    manager.addListener(() => (notifications += 1));
    await manager.loadCreditConfig();
    // 7 differs from the fallback 5, so it shows the old configuration was kept rather than
    // cleared.
    expect([manager.getOtherToolCredits(), manager.isLoading, notifications]).toEqual([7, false, 2]);
    // Both loads write to this log, so a single line also shows that the successful one wrote
    // nothing.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^加载积分配置失败: Exception: 获取积分系统配置失败: /);
    expect(log[0]).toMatch(detail);
  });
});
