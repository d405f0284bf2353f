// Prints the gzipped size of the JavaScript loaded for the first screen: the entry chunk of the
// production build and everything it imports statically (Vite's manifest), KB = 1,024 bytes.
// Aim: 90 KB or less; fails above 150 KB.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const targetKb = 90;
export const limitKb = 150;

/** The files of the entry chunks and their static imports, each once. */
export function firstScreenFiles(manifest) {
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files];
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    console.error(`bundle-budget: ${manifestPath} not found; run the production build first.`);
    process.exit(1);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = firstScreenFiles(manifest);
  let total = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += size;
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  const kb = total / 1024;
  console.log(
    `First-screen JavaScript: ${kb.toFixed(1)} KB gzip (target ${targetKb} KB, limit ${limitKb} KB)`,
  );
  if (files.length === 0) {
    console.error('bundle-budget: the manifest has no entry chunk.');
    process.exit(1);
  }
  if (kb > limitKb) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
