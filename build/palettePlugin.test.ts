import { paletteStyle } from './palettePlugin.ts';

describe('palette style', () => {
  it.each([
    ['--slate', '#3a4256'],
    ['--card-slate', 'rgba(64, 75, 96, 0.898)'],
    ['--track-mist', 'rgba(209, 224, 224, 0.2)'],
    ['--white-24', 'rgba(255, 255, 255, 0.2392)'],
    ['--blue-accent', '#448aff'],
    ['--page-enter-ms', '300ms'],
    ['--page-leave-ms', '250ms'],
  ])('%s is %s', (name, value) => {
    expect(paletteStyle()).toContain(`${name}:${value}`);
  });
});
