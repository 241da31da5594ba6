import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileHints } from './tools/compile_hints.ts';
import { httpBridge } from './tools/http_bridge.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const origins = [
    env.VITE_API_BASE,
    env.VITE_CRM_BASE,
    env.VITE_UPDATE_BASE,
    env.VITE_CAPTCHA_BASE,
    env.VITE_STATIC_BASE,
  ]
    .filter((u): u is string => Boolean(u))
    .map((u) => new URL(u).origin);
  const version = JSON.parse(readFileSync('package.json', 'utf8')).version as string;
  return {
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
    plugins: [
      react(),
      httpBridge({ allowedOrigins: origins }),
      // What the splash screen's hand-over runs: the platform layer, the login page, the home shell
      // and the cookie store, each with what it imports.
      compileHints([
        'src/platform/browser/browser_platform.ts',
        'src/platform/phone/phone_platform.ts',
        'src/page/login/login.tsx',
        'src/app.tsx',
        'src/utils/request/cookie_store.ts',
      ]),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // The kit gallery (gallery.html) is built only for the browser tests; the app's build is index.html alone.
        input: mode === 'fake' ? ['index.html', 'gallery.html'] : 'index.html',
        // Imported constants stay where they are declared. Inlined, the cookie store's public-suffix table
        // (one 69 kB string read by three functions) was written out three times: 128 kB gzipped instead of 61.
        optimization: { inlineConst: false },
      },
    },
  };
});
