// `npm start`: the fake platform and the app's dev server together.
import { type ChildProcess, spawn } from 'node:child_process';
import { DEMO_USERS } from '../fake_platform/demo_users';

const children: ChildProcess[] = [];

function run(cmd: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} ended with ${code}`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0): void {
  for (const c of children) if (!c.killed) c.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'fake_platform/main.ts'], { FAKE_BASE_PORT: '18700', FAKE_QUIET: '1' });
run('npx', ['vite', '--mode', 'development', '--clearScreen', 'false']);

setTimeout(() => {
  console.log('\n  星桥 is running against the fake platform.');
  console.log('  Open http://127.0.0.1:5173/ (a phone-sized window works best).');
  console.log('  The component kit gallery: http://127.0.0.1:5173/gallery.html');
  console.log('  Sign in with:');
  for (const u of DEMO_USERS) console.log(`    ${u.userName} / ${u.password}   ${u.note}`);
  console.log('');
}, 2500);
