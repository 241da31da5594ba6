import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, type HintedChunk, hintStartChunks, startChunks } from './compile_hints';

const root = '/repo';

function chunk(fileName: string, imports: string[], module: string | null, isEntry = false): HintedChunk {
  return { type: 'chunk', fileName, code: `code of ${fileName}`, isEntry, facadeModuleId: module, imports };
}

/** entry -> shared; login -> field -> shared; charts (on demand) -> shared; a shared CSS asset. */
function bundle() {
  return {
    'index.js': chunk('index.js', ['shared.js'], `${root}/src/main.tsx`, true),
    'shared.js': chunk('shared.js', [], null),
    'login.js': chunk('login.js', ['field.js'], `${root}/src/page/login/login.tsx`),
    'field.js': chunk('field.js', ['shared.js'], null),
    'charts.js': chunk('charts.js', ['shared.js'], `${root}/src/charts.ts`),
    'detail.js': chunk('detail.js', ['field.js'], `${root}/src/page/detail.tsx`),
    'app.css': { type: 'asset' as const },
  };
}

describe('startChunks', () => {
  it('takes the entry and the named modules with everything they import, and nothing loaded on demand', () => {
    const { chunks, missing } = startChunks(bundle(), root, ['src/page/login/login.tsx']);
    expect([...chunks].sort()).toEqual(['field.js', 'index.js', 'login.js', 'shared.js']);
    expect(missing).toEqual([]);
  });

  it('matches modules whatever the platform writes as separators or a trailing slash of the root', () => {
    const b = bundle();
    b['login.js'].facadeModuleId = 'C:\\repo\\src\\page\\login\\login.tsx';
    expect(startChunks(b, 'C:\\repo\\', ['src/page/login/login.tsx']).chunks.has('login.js')).toBe(true);
  });

  it('survives import cycles', () => {
    const b = bundle();
    b['shared.js'].imports = ['index.js'];
    expect([...startChunks(b, root, []).chunks].sort()).toEqual(['index.js', 'shared.js']);
  });
});

describe('hintStartChunks', () => {
  it('puts the hint on the first line of the start-up chunks only, once', () => {
    const b = bundle();
    hintStartChunks(b, root, ['src/page/login/login.tsx']);
    expect(hintStartChunks(b, root, ['src/page/login/login.tsx', 'src/page/renamed.tsx'])).toEqual([
      'src/page/renamed.tsx',
    ]);
    expect(b['login.js'].code).toBe(`${COMPILE_HINT}\ncode of login.js`);
    expect(b['index.js'].code.split('\n')[0]).toBe(COMPILE_HINT);
    expect(b['charts.js'].code).toBe('code of charts.js');
    expect(b['detail.js'].code).toBe('code of detail.js');
  });
});
