import { CardSlate, Slate, TrackMist, css, fromRGBO } from './palette.ts';

describe('palette', () => {
  it.each([
    ['Slate', Slate, 0xff3a4256],
    ['CardSlate (229.5 truncates to 0xE5)', CardSlate, 0xe5404b60],
    ['TrackMist', TrackMist, 0x33d1e0e0],
  ])('%s', (_name, value, expected) => {
    expect(value.toString(16)).toBe(expected.toString(16));
  });

  it.each([
    [0.0, 0x00],
    [0.2, 0x33],
    [0.5, 0x7f],
    [1.0, 0xff],
  ])('opacity %d gives alpha %d', (opacity, alpha) => {
    expect(fromRGBO(0, 0, 0, opacity) >>> 24).toBe(alpha);
  });

  it.each([
    [Slate, '#3a4256'],
    [CardSlate, 'rgba(64, 75, 96, 0.898)'],
    [0x3dffffff, 'rgba(255, 255, 255, 0.2392)'],
  ])('css(%s) is %s', (argb, expected) => {
    expect(css(argb)).toBe(expected);
  });
});
