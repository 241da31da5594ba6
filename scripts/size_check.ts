// Builds the app and measures the gzipped JavaScript that the first screen loads: the entry
// script and the modules it preloads. Charts and pages off the first screen load lazily and
// do not count. Fails above the budget.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 200;
const outDir = 'dist';

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.log('size check: the build failed');
  process.exit(1);
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = new Set<string>();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]+href="([^"]+\.js)"[^>]+rel="modulepreload"/g)) scripts.add(m[1]);

let total = 0;
for (const src of scripts) {
  const file = join(outDir, src.replace(/^\//, ''));
  const size = gzipSync(readFileSync(file)).length;
  total += size;
  console.log(`  ${src}: ${(size / 1024).toFixed(1)} KiB gzipped`);
}
const kib = total / 1024;
console.log(`first screen JavaScript: ${kib.toFixed(1)} KiB gzipped (budget ${BUDGET_KIB} KiB)`);
if (scripts.size === 0 || kib > BUDGET_KIB) {
  console.log(scripts.size === 0 ? 'size check: no entry script found' : 'size check: over budget');
  process.exit(1);
}
