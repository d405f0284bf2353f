// Prints the one closing line "N passed, N failed" for `npm test` and exits non-zero on any failure.
// Every Vitest and Playwright test counts, and so does every stage (one passed or one failed).
// A stage that did not run is failed; a test run that ran no test is failed.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const expectedStages = [
  'ensure-browser',
  'theme',
  'lint',
  'typecheck',
  'format',
  'vitest',
  'build',
  'bundle-budget',
  'playwright',
];

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Pure tally, kept apart from the file reading so it can be tested. */
export function summarize({ stages, vitest, playwright }) {
  let passed = 0;
  let failed = 0;
  const problems = [];

  for (const name of expectedStages) {
    const code = stages?.[name];
    if (code === 0) passed += 1;
    else {
      failed += 1;
      problems.push(code === undefined ? `stage ${name} did not run` : `stage ${name} exited ${code}`);
    }
  }

  if (!vitest) {
    failed += 1;
    problems.push('no Vitest report');
  } else {
    const ok = Number(vitest.numPassedTests ?? 0);
    const bad = Number(vitest.numFailedTests ?? 0);
    passed += ok;
    failed += bad;
    if (ok + bad === 0) {
      failed += 1;
      problems.push('Vitest ran no test');
    } else if (vitest.success === false && bad === 0) {
      failed += 1;
      problems.push('Vitest reported failure (a test file failed to load?)');
    }
  }

  if (!playwright) {
    failed += 1;
    problems.push('no Playwright report');
  } else {
    const stats = playwright.stats ?? {};
    const ok = Number(stats.expected ?? 0) + Number(stats.flaky ?? 0);
    const bad = Number(stats.unexpected ?? 0);
    passed += ok;
    failed += bad;
    if (ok + bad === 0) {
      failed += 1;
      problems.push('Playwright ran no test');
    }
    if (Array.isArray(playwright.errors) && playwright.errors.length > 0 && bad === 0) {
      failed += 1;
      problems.push('Playwright reported errors outside tests');
    }
  }

  return { passed, failed, problems };
}

const ansi = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g');
const reportSections = /⎯+ (Failed Tests|Failed Suites|Unhandled Errors?)\b/;

/** The failure and unhandled-error sections of a Vitest console report, at most `maxLines` lines. */
export function vitestFailureExcerpt(log, maxLines = 80) {
  const lines = log.replace(ansi, '').split('\n');
  const start = lines.findIndex((line) => reportSections.test(line));
  if (start < 0) return [];
  const end = lines.findIndex((line, i) => i > start && /^\s*Test Files\s/.test(line));
  return lines.slice(start, end < 0 ? undefined : end).slice(0, maxLines);
}

function main() {
  const stages = readJson('reports/stages.json');
  const result = summarize({
    stages,
    vitest: readJson('reports/vitest.json'),
    playwright: readJson('reports/playwright.json'),
  });
  if (stages?.vitest !== 0 && existsSync('reports/vitest.log')) {
    for (const line of vitestFailureExcerpt(readFileSync('reports/vitest.log', 'utf8')))
      console.log(`| ${line}`);
  }
  for (const p of result.problems) console.log(`- ${p}`);
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed > 0 ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
