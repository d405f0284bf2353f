const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * "剩余 1天1小时 过期": the first two non-zero of days, hours and minutes left; "剩余 不足1分钟 过期" under a
 * minute; the empty text (nothing to show) for none or no time left. Leftover seconds are dropped.
 */
export function historyExpiryCountdown(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !(seconds > 0)) return '';
  if (seconds < minute) return '剩余 不足1分钟 过期';
  const whole = Math.trunc(seconds);
  const parts: [number, string][] = [
    [Math.trunc(whole / day), '天'],
    [Math.trunc((whole % day) / hour), '小时'],
    [Math.trunc((whole % hour) / minute), '分钟'],
  ];
  const shown = parts
    .filter(([count]) => count !== 0)
    .slice(0, 2)
    .map(([count, unit]) => `${count}${unit}`)
    .join('');
  return `剩余 ${shown} 过期`;
}

/** The notice above the history: how long generated files are kept, or that they are cleaned from time to time. */
export function historyRetentionNotice(days: number | null | undefined): string {
  if (days === null || days === undefined || !(days >= 1)) return '生成文件会定期清理，请及时下载';
  return `生成文件保存 ${days} 天，请及时下载`;
}
