import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The production build the suite runs against (the build stage writes it before the browser tests).
const distDir = process.env.QUIRO_DIST_DIR ?? 'dist';

function builtFiles(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

// Texts that only the development request log, the developer test page or the stand-in service write.
const developmentOnly = [
  'API Request:',
  'Response Data:',
  'Error Type:',
  'Request Body (',
  'q-wechat-test',
  '微信SDK状态',
  '__stand-in',
  '__echo',
  'stand-in-demo-token',
];

test('the release bundle holds no development request log, no test page and nothing of the stand-in', () => {
  const files = builtFiles(distDir).filter((path) => /\.(js|mjs|css|html|json|map)$/.test(path));
  expect(files.some((path) => path.endsWith('.js'))).toBe(true);
  const found: string[] = [];
  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    for (const marker of developmentOnly) if (text.includes(marker)) found.push(`${path}: ${marker}`);
  }
  expect(found).toEqual([]);
});
