// @vitest-environment node
import { resolveConfig, type Plugin } from 'vite';

/** The style the app's own build puts into index.html, through its Vite config. */
async function builtStyle(): Promise<string> {
  const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');
  const plugin = config.plugins.find((p): p is Plugin => p.name === 'snarebook-palette')!;
  const transform = plugin.transformIndexHtml as unknown as (html: string) => { children: string }[];
  const [tag] = transform('');
  return tag!.children;
}

describe('palette style', () => {
  let style: string;
  beforeAll(async () => void (style = await builtStyle()));

  it.each([
    ['--slate', '#3a4256'],
    ['--card-slate', 'rgba(64, 75, 96, 0.898)'],
    ['--track-mist', 'rgba(209, 224, 224, 0.2)'],
    ['--white-24', 'rgba(255, 255, 255, 0.2392)'],
    ['--blue-accent', '#448aff'],
    // The toolkit's scrim and light ink: 0x8A is 54 %, 0x66 is 40 %.
    ['--scrim', 'rgba(0, 0, 0, 0.5412)'],
    ['--ink-splash', 'rgba(200, 200, 200, 0.4)'],
    ['--ink-highlight', 'rgba(188, 188, 188, 0.4)'],
    // The navigator's own timings, handed over by the config.
    ['--page-enter-ms', '300ms'],
    ['--page-leave-ms', '250ms'],
  ])('%s is %s', (name, value) => {
    expect(style).toContain(`${name}:${value}`);
  });
});
