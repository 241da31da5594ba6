// `npm run fake`: starts the fake platform on 127.0.0.1 and runs until SIGINT or SIGTERM.
// FAKE_BASE_PORT sets the first port (default 18700); FAKE_QUIET=1 leaves out the request lines.
import './time_zone';
import { DEMO_USERS } from './demo_users';
import { DEFAULT_BASE_PORT, startFakePlatform } from './server';

const raw = process.env.FAKE_BASE_PORT;
const basePort = raw === undefined || raw === '' ? DEFAULT_BASE_PORT : Number(raw);
if (!Number.isInteger(basePort) || basePort < 0 || basePort > 65_526) {
  console.error(`FAKE_BASE_PORT must be a port number, got "${raw}"`);
  process.exit(2);
}

const platform = await startFakePlatform({ basePort, quiet: process.env.FAKE_QUIET === '1' });
// FAKE_BANNER=0: `npm start` prints its own banner, with the sign-ins, once the app is up too.
if (process.env.FAKE_BANNER !== '0') {
  console.log('Fake platform running on 127.0.0.1:');
  for (const [host, url] of Object.entries(platform.urls)) console.log(`  ${host.padEnd(8)} ${url}`);
  console.log('Demo sign-ins (fixtures of the fake platform only):');
  for (const u of DEMO_USERS) console.log(`  ${u.userName} / ${u.password}   ${u.note}`);
}

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  platform.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
