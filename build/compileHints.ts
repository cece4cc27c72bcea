import type { Plugin } from 'vite';

/** V8's hint that a file's functions all run soon: it compiles them while the file streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the named chunks for eager compilation. Chromium otherwise compiles a function on the main
 * thread the first time it runs, which for the renderer's event and diffing code is the user's first tap;
 * the main file arrives while the splash has the main thread idle anyway. A name that matches no
 * chunk stops the build, so a renamed chunk does not lose its hint unnoticed.
 */
export function compileHintsPlugin(names: readonly string[]): Plugin {
  return {
    name: 'snarebook-compile-hints',
    apply: 'build',
    generateBundle: {
      // After minification, which drops comments.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        for (const name of names) {
          const named = chunks.filter((chunk) => chunk.name === name);
          if (named.length === 0) this.error(`compile hints: the build has no chunk named "${name}"`);
          for (const chunk of named) {
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
            // The code moved down a line: so do its mappings.
            const map = bundle[`${chunk.fileName}.map`];
            if (map?.type === 'asset') {
              const json = JSON.parse(String(map.source)) as { mappings: string };
              map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
            }
          }
        }
      },
    },
  };
}
