const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * The age of `createdAt` at `now`, in whole units truncated: "3天前", "5小时前", "12分钟前", or "刚刚" under a minute
 * (and for a time in the future).
 */
export function historyItemDateLabel(createdAt: Date, now: Date = new Date()): string {
  const age = now.getTime() - createdAt.getTime();
  if (age >= day) return `${Math.floor(age / day)}天前`;
  if (age >= hour) return `${Math.floor(age / hour)}小时前`;
  if (age >= minute) return `${Math.floor(age / minute)}分钟前`;
  return '刚刚';
}
