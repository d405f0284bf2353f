/*
 * Tests the pure functions of two build scripts on hand-made input: the tally of stages and
 * reports, the excerpt of a Vitest log and the walk through a Vite manifest. The tally cases start
 * from three all-passing fixtures and replace one of them, so the expected failures come from that
 * single change. Importing the scripts does not run their main functions, which start only when
 * the script is the one Node was launched with.
 */
import { describe, expect, it } from 'vitest';
import { expectedStages, summarize, vitestFailureExcerpt } from './test-summary.mjs';
import { firstScreenFiles } from './bundle-budget.mjs';

const allStagesOk = Object.fromEntries(expectedStages.map((s) => [s, 0]));
const vitestOk = { numPassedTests: 10, numFailedTests: 0, success: true };
const playwrightOk = { stats: { expected: 3, unexpected: 0, flaky: 0 }, errors: [] };

describe('test summary', () => {
  it('counts every test and every stage', () => {
    const r = summarize({ stages: allStagesOk, vitest: vitestOk, playwright: playwrightOk });
    expect([r.passed, r.failed]).toEqual([10 + 3 + expectedStages.length, 0]);
  });

  // The last column is the number of failures. Without a stages file each expected stage counts as
  // not run. With 2 failed tests and success false the result is 2, not 3, because the success
  // flag adds a failure only when no test failed.
  it.each([
    ['a stage that did not run', { stages: { ...allStagesOk, playwright: undefined } }, 1],
    ['a failing stage', { stages: { ...allStagesOk, lint: 1 } }, 1],
    ['no stages file', { stages: null }, expectedStages.length],
    ['a missing Vitest report', { vitest: null }, 1],
    ['Vitest that ran no test', { vitest: { numPassedTests: 0, numFailedTests: 0, success: true } }, 1],
    ['Vitest success false with 0 failed', { vitest: { ...vitestOk, success: false } }, 1],
    ['failed Vitest tests', { vitest: { numPassedTests: 8, numFailedTests: 2, success: false } }, 2],
    ['Playwright that ran no test', { playwright: { stats: { expected: 0, unexpected: 0 } } }, 1],
    ['an unexpected Playwright result', { playwright: { stats: { expected: 2, unexpected: 1 } } }, 1],
  ])('fails for %s', (_name, override, failures) => {
    const r = summarize({ stages: allStagesOk, vitest: vitestOk, playwright: playwrightOk, ...override });
    expect(r.failed).toBe(failures);
  });
});

describe('bundle budget', () => {
  // The shared chunk imports the entry back, so the walk ends only because visited keys are
  // skipped. The lazy chunk is reachable through dynamicImports alone, and the stylesheet is
  // neither an entry nor imported.
  it('follows static imports from the entry and ignores lazy chunks', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_shared.js'],
        dynamicImports: ['src/lazy.tsx'],
      },
      '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
      'src/lazy.tsx': { file: 'assets/lazy.js', imports: ['_shared.js'] },
      'style.css': { file: 'assets/style.css' },
    };
    expect(firstScreenFiles(manifest).sort()).toEqual(['assets/index.js', 'assets/shared.js']);
  });
});

describe('vitest failure excerpt', () => {
  // The section heading is wrapped in colour codes, as on a terminal. They are stripped before the
  // search, and the excerpt stops just before the "Test Files" line.
  const log = [
    ' \u001b[32m✓\u001b[39m src/a.test.ts (3 tests)',
    '',
    '\u001b[31m⎯⎯⎯⎯⎯⎯ Unhandled Error ⎯⎯⎯⎯⎯⎯\u001b[39m',
    'TypeError: boom',
    ' ❯ src/b.ts:3:9',
    '',
    ' Test Files  1 passed (1)',
    '      Tests  3 passed (3)',
  ].join('\n');

  it('keeps the unhandled errors, without colours, up to the totals', () => {
    expect(vitestFailureExcerpt(log)).toEqual([
      '⎯⎯⎯⎯⎯⎯ Unhandled Error ⎯⎯⎯⎯⎯⎯',
      'TypeError: boom',
      ' ❯ src/b.ts:3:9',
      '',
    ]);
  });

  it('is empty for a clean report and cut at the line limit', () => {
    expect(vitestFailureExcerpt(' Test Files  1 passed (1)')).toEqual([]);
    // The full excerpt has four lines, so a limit of 2 really cuts it.
    expect(vitestFailureExcerpt(log, 2)).toHaveLength(2);
  });
});
