// `npm test`: every check and test of the project, browser tests included. Prints one closing
// line "N passed, N failed" taken from the test reporters' JSON (plus the project checks),
// and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

interface Step {
  name: string;
  cmd: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'typecheck', cmd: ['npx', 'tsc', '-b'] },
  { name: 'lint', cmd: ['npx', 'biome', 'ci', '.'] },
  {
    name: 'unit and component tests',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`],
  },
  { name: 'first-screen size', cmd: ['npx', 'tsx', 'scripts/size_check.ts'] },
  { name: 'browser tests', cmd: ['npx', 'playwright', 'test'] },
];

const failedChecks: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...step.env } });
  if (r.status !== 0) failedChecks.push(step.name);
}

let passed = 0;
let failed = 0;

function readJson(path: string): unknown {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** A count of a report, 0 when the report does not hold it. */
function count(report: unknown, key: string): number {
  if (typeof report !== 'object' || report === null) return 0;
  const v = (report as Record<string, unknown>)[key];
  return typeof v === 'number' ? v : 0;
}

const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  passed += count(vitest, 'numPassedTests');
  failed += count(vitest, 'numFailedTests');
} else {
  failed += 1;
  console.log('no vitest report');
}

const pw = readJson(`${reports}/playwright.json`);
const stats = typeof pw === 'object' && pw !== null ? (pw as Record<string, unknown>).stats : null;
if (stats) {
  passed += count(stats, 'expected');
  failed += count(stats, 'unexpected') + count(stats, 'flaky');
} else {
  failed += 1;
  console.log('no playwright report');
}

// The project checks without a reporter of their own count as one test each.
for (const name of ['typecheck', 'lint', 'first-screen size']) {
  if (failedChecks.includes(name)) failed += 1;
  else passed += 1;
}

if (failedChecks.length) console.log(`\nfailed steps: ${failedChecks.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedChecks.length > 0 ? 1 : 0);
