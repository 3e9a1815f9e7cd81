import color from './color_stand_in';

/** What is used here of the package, which ships no types of its own. */
interface PackageColour {
  alpha(): number;
  alpha(alpha: number): PackageColour;
  rgb(): PackageColour;
  array(): number[];
  isDark(): boolean;
  isLight(): boolean;
  fade(ratio: number): PackageColour;
  darken(ratio: number): PackageColour;
  string(): string;
}
const Package: (input: string) => PackageColour = require('color');

// The web build's stand-in must answer as the package does for what React Navigation asks of it.
const INPUTS = [
  '#007D80',
  '#fff',
  '#0008',
  '#F7F7F7CC',
  'rgb(28, 28, 30)',
  'rgba(0, 125, 128, 0.5)',
  'rgba(255,255,255,0)',
  'transparent',
  'black',
  'white',
];

/** The same colour: read back by the package, channels within half a step, alphas within 0.01. */
function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [Package(ours).rgb(), Package(theirs).rgb()];
  a.array()
    .slice(0, 3)
    .forEach((value, i) => expect(Math.abs(value - b.array()[i])).toBeLessThanOrEqual(0.5));
  expect(a.alpha()).toBeCloseTo(b.alpha(), 2);
}

describe('color stand-in', () => {
  it.each(INPUTS)('reads %s as the package does', (input) => {
    const ours = color(input);
    const theirs = Package(input);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.rgb().string()).toBe(theirs.rgb().string());
    expect(ours.alpha(0.3).string()).toBe(theirs.alpha(0.3).string());
    expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
    // The package answers a darkened colour in HSL; the stand-in in RGB, the same colour.
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
  });

  it('refuses what it cannot read, as the package does', () => {
    expect(() => color('not a colour')).toThrow('Unable to parse color from string');
  });
});
