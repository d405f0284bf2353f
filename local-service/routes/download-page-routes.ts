import type { Hono } from 'hono';

// The product's public download page at the site root (outside "/api"), in the markup the app's update
// check reads: the first section mentioning "版本更新日志", its first ".list-group-item" as the latest
// release, and the first link ending in ".apk" as the Android package.

export interface StandInRelease {
  version: string;
  date: string;
  androidBuildNumber: number;
  notes: string[];
}

export const standInReleases: readonly StandInRelease[] = [
  {
    version: '9.9.0',
    date: '2026-09-20',
    androidBuildNumber: 990,
    notes: ['新增 AI 视频生成', '优化生成任务进度显示', '修复部分机型保存相册失败的问题'],
  },
  {
    version: '0.1.0',
    date: '2026-08-01',
    androidBuildNumber: 10,
    notes: ['首个版本'],
  },
];

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => escapes[c] ?? c);
}

function releaseItem(release: StandInRelease): string {
  const notes = release.notes.map((note) => `          <li>${escapeHtml(note)}</li>`).join('\n');
  return `      <div class="list-group-item" data-android-build-number="${release.androidBuildNumber}">
        <strong>v${escapeHtml(release.version)}</strong>
        <span class="text-secondary">${escapeHtml(release.date)}</span>
        <ul>
${notes}
        </ul>
      </div>`;
}

export function downloadPageHtml(releases: readonly StandInRelease[] = standInReleases): string {
  const latest = releases[0];
  const apk = latest ? `/downloads/quiro-${latest.version}.apk` : '/downloads/quiro.apk';
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>奎若AI 下载</title>
  </head>
  <body>
    <section>
      <h1>奎若AI</h1>
      <a href="${apk}">下载 Android 版</a>
    </section>
    <section>
      <h2>版本更新日志</h2>
      <div class="list-group">
${releases.map(releaseItem).join('\n')}
      </div>
    </section>
  </body>
</html>
`;
}

export function registerDownloadPageRoutes(app: Hono): void {
  app.get('/download.html', (c) => c.html(downloadPageHtml()));
}
