/** The label of the video generate bar; a cost below 1 is not shown. */
export function buildVideoGenerateButtonLabel(credits: number, hasResult: boolean): string {
  const base = hasResult ? '再生成一条' : '生成视频';
  return credits < 1 ? base : `${base} · ${credits}积分`;
}
