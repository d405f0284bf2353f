/*
 * Checks the showcase planner as pure functions, with no fakes and no shared state. Tables first
 * fix how one item's dimensions become a ratio and a shape, since the plans are built on those
 * shapes. Later cases check the plan's order, its key and the tile labels. The plan table gives
 * items their batch index as id, so an expected order reads as a list of original positions.
 */
import { describe, expect, it } from 'vitest';
import { ShowcaseLayoutPlanner, type ShowcaseItem } from '#/screens/home/widgets/showcase-layout-planner';

// An item of the given aspect ratio (height 1000), named by its id.
const work = (id: number | string, ratio: number, extra: Record<string, unknown> = {}): ShowcaseItem => ({
  id,
  width: ratio * 1000,
  height: 1000,
  ...extra,
});

const idsOf = (items: readonly ShowcaseItem[]) => items.map((item) => item['id']);

describe('ShowcaseLayoutPlanner', () => {
  // A row without usable dimensions falls back to ratio 1 and is therefore square. The bounds
  // themselves are square too: 0.82 and 1.22 fail the strict comparisons, while 0.81 and 1.23 pass
  // them.
  it.each([
    [{ width: 1080, height: 1920 }, 0.5625, 'portrait'],
    [{ width: '1080', height: '1920' }, 0.5625, 'portrait'],
    [{ imageWidth: 1080, imageHeight: 1920 }, 0.5625, 'portrait'],
    [{ width: null, imageWidth: 1920, height: 1080 }, 1920 / 1080, 'landscape'],
    [{ width: 0, height: 100 }, 1, 'square'],
    [{ width: 100, height: 'tall' }, 1, 'square'],
    [{ width: 100, height: -5 }, 1, 'square'],
    [{}, 1, 'square'],
    [{ width: 82, height: 100 }, 0.82, 'square'],
    [{ width: 122, height: 100 }, 1.22, 'square'],
    [{ width: 81, height: 100 }, 0.81, 'portrait'],
    [{ width: 123, height: 100 }, 1.23, 'landscape'],
  ])('reads %j as ratio %f, %s', (item, ratio, shape) => {
    expect(ShowcaseLayoutPlanner.aspectRatioOf(item)).toBeCloseTo(ratio, 6);
    expect(ShowcaseLayoutPlanner.shapeOf(item)).toBe(shape);
  });

  // In the tie row, index 1 beats index 2 at 0.6. No landscape exists, so the widest of the rest,
  // 1.0 at index 3, comes second; the losing portrait stays in the remainder, giving 1, 3, 0, 2.
  // The three-item row holds a portrait and a landscape, yet only a full batch of four may leave
  // the grid.
  it.each([
    {
      name: 'a portrait leads, the widest landscape second, the rest in batch order',
      ratios: [1.0, 0.75, 1.5, 1.8],
      template: 'portraitLead',
      order: [1, 3, 0, 2],
    },
    {
      name: 'the example batch 0.75, 1.5, 1.0, 1.8',
      ratios: [0.75, 1.5, 1.0, 1.8],
      template: 'portraitLead',
      order: [0, 3, 1, 2],
    },
    {
      name: 'a portrait without landscapes takes the widest of the rest second',
      ratios: [1.0, 0.5, 1.1, 0.9],
      template: 'portraitLead',
      order: [1, 2, 0, 3],
    },
    {
      name: 'the tallest of two portraits leads; on a tie the earlier',
      ratios: [0.7, 0.6, 0.6, 1.0],
      template: 'portraitLead',
      order: [1, 3, 0, 2],
    },
    {
      name: 'without portraits the first of the widest landscapes leads',
      ratios: [1.0, 1.3, 1.0, 1.3],
      template: 'landscapeLead',
      order: [1, 0, 2, 3],
    },
    {
      name: 'four squares make the grid',
      ratios: [1, 1.1, 0.9, 1],
      template: 'balancedGrid',
      order: [0, 1, 2, 3],
    },
    { name: 'three items make the grid', ratios: [0.5, 2, 1], template: 'balancedGrid', order: [0, 1, 2] },
  ])('$name', ({ ratios, template, order }) => {
    const items = ratios.map((ratio, index) => work(index, ratio));
    const plan = ShowcaseLayoutPlanner.plan(items, 0);
    expect(plan.template).toBe(template);
    expect(idsOf(plan.items)).toEqual(order);
    // The key follows the planned order, not the batch order, for example "portraitLead-1-3-0-2".
    expect(plan.key).toBe([template, ...order].join('-'));
  });

  it('takes the batch cyclically: six items at offset 4 are items 4, 5, 0 and 1', () => {
    // Equal squares give the grid, which keeps batch order, so the result shows the cyclic pick
    // alone: (4 + 2) % 6 is 0.
    const items = [0, 1, 2, 3, 4, 5].map((id) => work(id, 1));
    expect(idsOf(ShowcaseLayoutPlanner.plan(items, 4).items)).toEqual([4, 5, 0, 1]);
  });

  it('keys items by id, image address or nothing, and keyless plans by hyphens only', () => {
    expect(ShowcaseLayoutPlanner.itemKey({ id: 42, imageUrl: '/a.png' })).toBe('42');
    expect(ShowcaseLayoutPlanner.itemKey({ id: null, imageUrl: '/a.png' })).toBe('/a.png');
    expect(ShowcaseLayoutPlanner.itemKey({ image_url: '/b.png' })).toBe('/b.png');
    expect(ShowcaseLayoutPlanner.itemKey({ title: 'x' })).toBe('');
    // Four empty keys still take their places in the join, which leaves one hyphen for each after
    // the template.
    const keyless = [{}, {}, {}, {}];
    expect(ShowcaseLayoutPlanner.plan(keyless, 0).key).toBe('balancedGrid----');
    const portraitFirst = [work(7, 0.5), work(3, 1.5), work(12, 1), work(5, 1)];
    expect(ShowcaseLayoutPlanner.plan(portraitFirst, 0).key).toBe('portraitLead-7-3-12-5');
  });

  // Blank and "default" values are passed over in any letter case. Ten characters are cut to eight
  // plus the ellipsis, while exactly eight stay whole.
  it.each([
    [{ title: '  日落  ' }, '日落'],
    [{ title: 'Default', category: '风景' }, '风景'],
    [{ title: 'DEFAULT', category: ' ', type: '插画' }, '插画'],
    [{ title: '一二三四五六七八九十' }, '一二三四五六七八…'],
    [{ title: '一二三四五六七八' }, '一二三四五六七八'],
    // A character outside the basic plane counts once.
    [{ title: '😀😀😀😀😀😀😀😀😀' }, '😀😀😀😀😀😀😀😀…'],
    [{ tags: ['', 'default', '夜景'] }, '夜景'],
    [{ tags: 'not a list', video_url: 'v.mp4' }, '视频创作'],
    [{ video_url: ' /v.mp4 ' }, '视频创作'],
    [{ videoUrl: '  ' }, '灵感作品'],
    [{ title: 42 }, '42'],
    [{}, '灵感作品'],
  ])('labels %j as %s', (item, label) => {
    expect(ShowcaseLayoutPlanner.labelOf(item)).toBe(label);
  });
});
