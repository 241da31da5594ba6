// The built app served for the scripts that measure it in Chromium (size check, start-up
// benchmark): the fake platform on free ports, a production build whose hosts point at it (in a
// folder of its own under the system's temp folder), and `vite preview` on a free port. No fixed
// port is bound, so these scripts need no lock.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { type FakePlatform, startFakePlatform } from '../fake_platform/server';

export const viewport = { width: 375, height: 667 };
/** The CPU is slowed as a phone's would be (DevTools throttling). */
export const cpuSlowdown = 4;
const vite = join('node_modules', 'vite', 'bin', 'vite.js');

export interface BuiltApp {
  base: string;
  outDir: string;
  fake: FakePlatform;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The build's host settings pointing at the fake platform on its free ports. */
function hostEnv(fp: FakePlatform): Record<string, string> {
  return {
    VITE_API_BASE: fp.urls.api,
    VITE_CRM_BASE: fp.urls.crm,
    VITE_UPDATE_BASE: fp.urls.update,
    VITE_STATIC_BASE: `${fp.urls.static}/g/2p/marlo`,
    VITE_CAPTCHA_BASE: fp.urls.captcha,
    VITE_CONSOLE_QR_PAGE: `${fp.urls.static}/g/2p/cpc/app/qrcode.html`,
  };
}

async function serve(outDir: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [vite, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env },
      },
    );
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 150 && child.exitCode === null; i++) {
      try {
        if ((await fetch(`${base}/`)).ok) return { child, base };
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    child.kill();
  }
  throw new Error('vite preview did not start');
}

/** Starts the fake platform, builds the app for it and serves the build. */
export async function startBuiltApp(): Promise<BuiltApp> {
  const fake = await startFakePlatform({ basePort: 0, quiet: true });
  const env = hostEnv(fake);
  const outDir = mkdtempSync(join(tmpdir(), 'xingqiao-app-'));
  let server: ChildProcess | null = null;
  const close = async () => {
    server?.kill();
    await fake.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    if (r.status !== 0) throw new Error('the build failed');
    const served = await serve(outDir, env);
    server = served.child;
    return { base: served.base, outDir, fake, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * A moment of a road: the first frame in which `drawn` (an expression evaluated in the page)
 * is true. Its time is taken right after that frame's rendering, in ms from navigation.
 */
export interface Mark {
  name: string;
  drawn: string;
}

export const loginInteractive: Mark = {
  name: 'login page interactive',
  drawn: `!!document.querySelector('.nav-page[data-route="/login"]:not([data-nav-ahead]):not(.nav-covered) input[placeholder="请输入用户名"]')?.getBoundingClientRect().height`,
};

export const homeShellInteractive: Mark = {
  name: 'home shell interactive',
  // Shown, not a page made ahead (waiting unseen beneath the splash).
  drawn: `(() => { const p = document.querySelector('.nav-page[data-route="/app"]:not([data-nav-ahead]):not(.nav-covered)'); return !!p && !!p.textContent?.includes('我的') && p.getBoundingClientRect().height > 0; })()`,
};

export const overviewChartDrawn: Mark = {
  name: "overview's chart drawn",
  drawn: `!!document.querySelector('.nav-page[data-route="/app"] [data-testid="realtime-chart"] svg')?.getBoundingClientRect().height`,
};

export const splashPainted: Mark = {
  name: 'splash painted',
  drawn: `(() => { const i = document.querySelector('.nav-page[data-route="/loading"] img'); return !!i && i.complete && i.naturalWidth > 0; })()`,
};

/** Watches every page of the context for the marks, from the start of each document. */
export async function watchMarks(context: BrowserContext, marks: Mark[]): Promise<void> {
  const checks = marks.map((m) => `[${JSON.stringify(m.name)}, () => ${m.drawn}]`).join(',');
  await context.addInitScript({
    content: `(() => {
      const marks = (window.__marks = {});
      const checks = [${checks}];
      const tick = () => {
        let pending = false;
        for (const [name, drawn] of checks) {
          if (name in marks) continue;
          let yes = false;
          try { yes = drawn(); } catch {}
          if (!yes) { pending = true; continue; }
          marks[name] = null;
          // The first task after this frame's rendering, ahead of any other queued work.
          const done = () => { marks[name] = performance.now(); performance.mark(name); };
          if (globalThis.scheduler?.postTask) scheduler.postTask(done, { priority: 'user-blocking' });
          else { const ch = new MessageChannel(); ch.port1.onmessage = done; ch.port2.postMessage(0); }
        }
        if (pending) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
}

/** The page time of a mark, once the page has reached it. */
export async function markTime(page: Page, mark: Mark, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const t = (window as unknown as { __marks?: Record<string, number | null> }).__marks?.[name];
      return typeof t === 'number' ? t : null;
    },
    mark.name,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}
