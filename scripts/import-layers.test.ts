/*
 * Lints tiny modules under invented paths in src/ and checks which of their imports the layer rule
 * refuses. Two tables pair an importing file with an import specifier. One child process lints
 * both tables before the tests run, and the tests find their messages by position, so results must
 * keep the order of the cases.
 */
import { execFileSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint configuration holds the direction of imports between the folders of src/. ESLint runs in a
// process of its own, as `npm test` runs it: under the test runner its import resolver resolves no alias.
const projectRoot = new URL('..', import.meta.url).pathname;

/**
 * Run through node -e, where argv[1] is the first extra argument because there is no script path.
 * The doubled backslashes leave \n as an escape in the child's own source.
 */
const lintImports = `
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const results = [];
for (const [file, specifier] of JSON.parse(process.argv[1])) {
  const code = "import * as imported from '" + specifier + "';\\nexport const used = imported;\\n";
  const [result] = await eslint.lintText(code, { filePath: file });
  results.push(result.messages.map((m) => m.ruleId + ': ' + m.message));
}
console.log(JSON.stringify(results));
`;

/**
 * The child's standard output must be the JSON alone. If the child exits with an error,
 * execFileSync throws and the set-up fails.
 */
function lintedMessages(cases: ReadonlyArray<readonly [string, string]>): string[][] {
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', lintImports, JSON.stringify(cases)],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  );
  return JSON.parse(output) as string[][];
}

describe('import layers', () => {
  const upward = [
    ['src/models/scratch.ts', '#/services/api-service'],
    ['src/utils/scratch.ts', '#/widgets/common/app-confirm-dialog'],
    ['src/services/scratch.ts', '#/providers/auth-provider'],
    ['src/config/scratch.ts', '#/router/router-config'],
    ['src/hooks/scratch.ts', '#/widgets/common/status-snack-bar'],
    ['src/widgets/common/scratch.ts', '#/screens/generation-tasks/generation-tasks-screen'],
    ['src/generation-tasks/scratch.ts', '#/download-tasks/download-task-manager'],
    ['src/toolkit/scratch.ts', '#/platform/adapters/registry'],
    ['src/screens/scratch.ts', '#/quiro-app'],
  ] as const;
  const downward = [
    ['src/screens/scratch.ts', '#/widgets/common/app-confirm-dialog'],
    ['src/services/scratch.ts', '#/models/generation-failure'],
    ['src/widgets/common/scratch.ts', '#/hooks/use-mounted'],
    ['src/router/scratch.ts', '#/screens/generation-tasks/generation-tasks-screen'],
    ['src/scratch.ts', '#/router/router-config'],
  ] as const;
  let linted: string[][] = [];

  // One ESLint start for every case: starting it takes seconds.
  beforeAll(() => {
    // Upward cases come first: linted[0] to linted[8] belong to them, and the downward results
    // begin at upward.length.
    linted = lintedMessages([...upward, ...downward]);
  }, 120_000);

  it('refuses an import upwards or across a layer, with the rule message', () => {
    upward.forEach((pair, index) => {
      // Expects exactly one message, so a complaint from any other rule fails the case too.
      expect(linted[index], pair.join(' -> ')).toEqual([
        expect.stringMatching(/^import-x\/no-restricted-paths: .*imports run downwards only\.$/),
      ]);
    });
  });

  it('lets an import downwards pass', () => {
    expect(linted.slice(upward.length)).toEqual(downward.map(() => []));
  });
});
