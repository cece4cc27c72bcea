// @vitest-environment node
import type { HtmlTagDescriptor } from 'vite';
import { preloadPlugin, type FirstScreen } from './preloadPlugin.ts';

const FONT = '@fontsource/raleway/files/raleway-latin-700-normal.woff2';

/** A build's files: the entry, the main chunk with a chunk it imports and their style sheets, a later chunk, a font. */
const bundle = {
  'assets/index-a.js': { type: 'chunk', name: 'index', fileName: 'assets/index-a.js', imports: [] },
  'assets/main-b.js': {
    type: 'chunk',
    name: 'main',
    fileName: 'assets/main-b.js',
    imports: ['assets/shared-c.js'],
    viteMetadata: { importedCss: new Set(['assets/main-b.css']) },
  },
  'assets/shared-c.js': {
    type: 'chunk',
    name: 'shared',
    fileName: 'assets/shared-c.js',
    imports: [],
    viteMetadata: { importedCss: new Set(['assets/shared-c.css']) },
  },
  'assets/later-d.js': { type: 'chunk', name: 'later', fileName: 'assets/later-d.js', imports: [] },
  'assets/raleway-e.woff2': {
    type: 'asset',
    fileName: 'assets/raleway-e.woff2',
    originalFileNames: [`node_modules/${FONT}`],
  },
};
const HTML = '<script type="module" crossorigin src="/assets/index-a.js"></script>';

function transform(screen: FirstScreen, base = '/') {
  const plugin = preloadPlugin(screen);
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  const { handler } = plugin.transformIndexHtml as {
    handler: (html: string, ctx: { bundle: unknown }) => HtmlTagDescriptor[];
  };
  return handler(HTML, { bundle }).map(({ attrs }) => `${String(attrs!.rel)} ${String(attrs!.href)}`);
}

describe('preloads', () => {
  it('asks for the faces, the named chunks with what they import, and their style sheets; nothing later', () => {
    expect(transform({ chunks: ['main'], fonts: [FONT] })).toEqual([
      'preload /assets/raleway-e.woff2',
      'preload /assets/main-b.css',
      'preload /assets/shared-c.css',
      'modulepreload /assets/main-b.js',
      'modulepreload /assets/shared-c.js',
    ]);
  });

  it('asks once for what the page asks for already, under the base the app is served from', () => {
    expect(transform({ chunks: ['index'], fonts: [] })).toEqual([]);
    expect(transform({ chunks: ['later'], fonts: [] }, '/snarebook/')).toEqual([
      'modulepreload /snarebook/assets/later-d.js',
    ]);
  });

  it.each([
    [{ chunks: ['mian'], fonts: [] }, 'preload: the build has no chunk named "mian"'],
    [{ chunks: [], fonts: ['@fontsource/raleway/files/raleway-latin-900-normal.woff2'] }, 'no font from'],
  ])('stops the build for a file it does not have: %j', (screen, message) => {
    expect(() => transform(screen)).toThrow(message);
  });
});
