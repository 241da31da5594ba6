// The app's entry: start-up, then the root view in #root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { globalInit, MyApp } from './my_app';
import { choosePlatform } from './platform/select';
import { log } from './utils/log';

const container = document.getElementById('root');
let started = false;

function startRoot(): void {
  if (!container) return;
  started = true;
  const app = import.meta.env.DEV ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
  createRoot(container).render(app);
}

void globalInit(startRoot, choosePlatform).catch((e: unknown) => {
  log(`start-up failed (${e instanceof Error ? e.name : 'error'})`);
  if (started || !container) return;
  const text = document.createElement('p');
  text.style.cssText = 'margin:0;padding:48px 24px;text-align:center;color:#333;font-size:16px;line-height:1.6';
  text.textContent = '应用无法读取本地设置，请关闭后重新打开。';
  container.replaceChildren(text);
});
