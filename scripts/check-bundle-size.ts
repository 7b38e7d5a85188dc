// Start-up cost: the initial files of the built app, gzip-compressed, must stay within budget.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const LIMIT = 200 * 1024;
const dist = path.resolve(import.meta.dirname, '..', 'dist', 'app');
const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');

// The initial files are those index.html names, and the chunks they statically import.
const initial = new Set<string>();
const queue = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
while (queue.length) {
  const file = queue.shift()!;
  if (initial.has(file)) continue;
  initial.add(file);
  if (!file.endsWith('.js')) continue;
  const code = fs.readFileSync(path.join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g))
    queue.push(m[1]);
}

let total = 0;
for (const file of initial)
  total += zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (total / 1024).toFixed(1);
if (total > LIMIT) {
  console.error(`Initial bundle is ${kb} kB gzip, above the ${LIMIT / 1024} kB budget.`);
  process.exit(1);
}
console.log(`Initial bundle: ${kb} kB gzip over ${initial.size} files (budget ${LIMIT / 1024} kB).`);
