// `npm start`: the fake platform and the app's dev server together. It first makes sure that
// their ports are free (and says which one is taken, and what probably holds it), then prints
// the addresses and the demo sign-ins once both servers answer.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { DEMO_USERS } from '../fake_platform/demo_users';

const FAKE_BASE_PORT = 18700;
/** The fake platform's hosts: api +0, crm +1, update +2, static +3, captcha +4, control +9. */
const FAKE_PORTS = [0, 1, 2, 3, 4, 9].map((o) => FAKE_BASE_PORT + o);
const DEV_PORT = 5173;
const APP = `http://127.0.0.1:${DEV_PORT}/`;
const HEALTH = `http://127.0.0.1:${FAKE_BASE_PORT + 9}/health`;
/** How long the servers get to come up before the start is given up. */
const START_LIMIT_MS = 120_000;

const children: ChildProcess[] = [];
let stopping = false;

function run(cmd: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`\n  ${cmd} ${args.join(' ')} ended${code === null ? '' : ` with ${code}`}; stopping.`);
    stop(code || 1);
  });
  return child;
}

function stop(code = 0): void {
  stopping = true;
  for (const c of children) if (c.exitCode === null && !c.killed) c.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Whether a port on 127.0.0.1 can be listened on now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const taken: number[] = [];
  for (const port of [...FAKE_PORTS, DEV_PORT]) if (!(await isFree(port))) taken.push(port);
  if (taken.length > 0) {
    console.error(
      `\n  Cannot start: port${taken.length > 1 ? 's' : ''} ${taken.join(', ')} on 127.0.0.1 already in use.`,
    );
    console.error(
      '  Another `npm start` (or the browser tests, or `npm run fake`) is probably running; stop it and try again.\n',
    );
    process.exit(1);
  }

  run('npx', ['tsx', 'fake_platform/main.ts'], {
    FAKE_BASE_PORT: String(FAKE_BASE_PORT),
    FAKE_QUIET: '1',
    FAKE_BANNER: '0',
  });
  run('npx', ['vite', '--mode', 'development', '--clearScreen', 'false']);

  const started = Date.now();
  while (!((await answers(HEALTH)) && (await answers(APP)))) {
    if (stopping) return;
    if (Date.now() - started > START_LIMIT_MS) {
      console.error(`\n  The servers did not answer within ${START_LIMIT_MS / 1000} s; stopping.`);
      stop(1);
      return;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log('\n  星桥 is running against the fake platform.');
  console.log(`  Open ${APP} (a phone-sized window works best).`);
  console.log(`  The component kit gallery: ${APP}gallery.html`);
  console.log('  Sign in with (demo accounts of the fake platform):');
  for (const u of DEMO_USERS) console.log(`    ${u.userName} / ${u.password}   ${u.note}`);
  console.log('');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  stop(1);
});
