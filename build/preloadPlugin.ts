import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What the first screen needs beyond the entry's own script and style sheet. */
export interface FirstScreen {
  /** Chunks the entry imports once its splash is drawn: each one, its static imports and their style sheets. */
  chunks: readonly string[];
  /** Font files its text is set in, by their path in the sources (`@fontsource/…/x.woff2`). */
  fonts: readonly string[];
}

const isChunk = (file: Rollup.OutputChunk | Rollup.OutputAsset): file is Rollup.OutputChunk => file.type === 'chunk';

/**
 * Writes into index.html a preload of every hashed file the first screen needs, so a first visit asks
 * for them all with the page rather than a round trip each as the entry finds them (it still runs the
 * main file only once the splash is drawn). A file the build lacks stops it, so a rename is noticed.
 */
export function preloadPlugin({ chunks, fonts }: FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'snarebook-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const files = Object.values(bundle);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported && isChunk(imported)) add(imported);
          }
        };
        for (const name of chunks) {
          const chunk = files.filter(isChunk).find((file) => file.name === name);
          if (!chunk) throw new Error(`preload: the build has no chunk named "${name}"`);
          add(chunk);
        }
        const fontFiles = fonts.map((font) => {
          const asset = files.find(
            (file) => file.type === 'asset' && file.originalFileNames.some((original) => original.endsWith(font)),
          );
          if (!asset) throw new Error(`preload: the build has no font from "${font}"`);
          return asset.fileName;
        });
        const tag = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        // What index.html asks for already (the entry and its style sheet) it asks for once.
        const fresh = (file: string) => !html.includes(`${base}${file}"`);
        // The faces first: the splash's title waits for its own.
        return [
          ...fontFiles.map((file) =>
            tag({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + file }),
          ),
          ...[...styles]
            .filter(fresh)
            .map((file) => tag({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
          ...[...scripts]
            .filter(fresh)
            .map((file) => tag({ rel: 'modulepreload', crossorigin: true, href: base + file })),
        ];
      },
    },
  };
}
