/*
 * Pins the catalogue as plain data: its size, unique ids, category counts, exact-match lookup and
 * the stored form of emoji and colours. Adding a tool or moving one to another category means
 * changing the expected numbers here.
 */
import { AiTool } from '#/models/ai-tool';

describe('AiTool', () => {
  it('holds 16 tools with unique ids, counted per category as the workbench filters them', () => {
    expect(AiTool.all).toHaveLength(16);
    expect(new Set(AiTool.all.map((tool) => tool.id)).size).toBe(16);
    const counts: Record<string, number> = {};
    for (const tool of AiTool.all) counts[tool.category] = (counts[tool.category] ?? 0) + 1;
    // The counts 1 + 1 + 1 + 2 + 5 + 6 add up to the 16 above; toEqual ignores key order.
    expect(counts).toEqual({ video: 1, design: 1, editing: 1, repair: 2, portrait: 5, style: 6 });
  });

  it.each([
    ['video-generation', '视频生成'],
    ['background-removal', '背景移除'],
    ['Video-Generation', undefined],
    ['', undefined],
    [' video-generation', undefined],
    // A template tool without a catalogue entry.
    ['image-matting', undefined],
  ])('getById(%j) finds %s', (id, title) => {
    // Optional chaining turns a miss into undefined, so one assertion covers hits and misses.
    expect(AiTool.getById(id)?.title).toBe(title);
  });

  it('keeps the emoji variation selector of the picture frame and the pencil, and writes gradients in lower case', () => {
    expect(AiTool.getById('photo-restoration')?.emoji).toBe('\u{1F5BC}\u{FE0F}');
    expect(AiTool.getById('sketch-style')?.emoji).toBe('\u270F\u{FE0F}');
    for (const tool of AiTool.all) {
      for (const colour of tool.gradient) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});
