// Marks the chunks that start-up runs for eager compilation. Without a hint, V8 compiles a
// function only when it is first called, on the page's thread: the first request of a run, the
// login checker and the home shell's first render would each stop to compile the request layer,
// the checker and the shell's components one function at a time. A file that opens with the
// comment `//# allFunctionsCalledOnLoad` is compiled whole as it is loaded, by the engine's
// background compiler while the file streams in. Browsers without the hint read a comment.
//
// Only what the first screens run is marked: the entry and everything it imports, and the
// chunks of the pages and parts that the splash screen's hand-over loads. Large libraries loaded
// on demand (the charts, the QR decoder) stay lazy: most of their functions never run.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What the hint needs to know of a chunk of the bundle. */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

interface OtherOutput {
  type: 'asset';
}

/**
 * The file names of the chunks to mark: the entry chunks and the chunks whose module is one of
 * `startModules` (paths relative to `root`, '/'-separated), with every chunk they import
 * statically, however deep; and the start modules that no chunk stands for (renamed or no
 * longer loaded on their own), which would otherwise drop out of the hint unnoticed.
 */
export function startChunks(
  bundle: Record<string, HintedChunk | OtherOutput>,
  root: string,
  startModules: readonly string[],
): { chunks: Set<string>; missing: string[] } {
  const base = root.replace(/\\/g, '/').replace(/\/$/, '');
  const wanted = new Set(startModules.map((m) => `${base}/${m}`));
  const chunks = new Map<string, HintedChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const marked = new Set<string>();
  const visit = (fileName: string) => {
    if (marked.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    marked.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  const found = new Set<string>();
  for (const chunk of chunks.values()) {
    const module = chunk.facadeModuleId?.replace(/\\/g, '/');
    if (module !== undefined && wanted.has(module)) found.add(module);
    if (chunk.isEntry || (module !== undefined && wanted.has(module))) visit(chunk.fileName);
  }
  return { chunks: marked, missing: startModules.filter((m) => !found.has(`${base}/${m}`)) };
}

/**
 * Puts the hint on the first line of each start-up chunk of `bundle`, once; answers the start
 * modules that no chunk stands for.
 */
export function hintStartChunks(
  bundle: Record<string, HintedChunk | OtherOutput>,
  root: string,
  startModules: readonly string[],
): string[] {
  const { chunks, missing } = startChunks(bundle, root, startModules);
  for (const fileName of chunks) {
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  }
  return missing;
}

/** Marks the start-up chunks of the build, after minification (which drops comments). */
export function compileHints(startModules: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const module of hintStartChunks(bundle, root, startModules)) {
          this.warn(`compile hints: no chunk stands for ${module} (renamed, or no longer loaded on its own)`);
        }
      },
    },
  };
}
