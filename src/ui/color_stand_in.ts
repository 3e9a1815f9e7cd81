/**
 * Stands in for the `color` package in the web build (see metro.config.js). React Navigation's
 * header, badge and button derive a few colours with it; the package and its conversion tables,
 * built when it loads, weigh on the first load although the app hides every header. This covers
 * what those callers use, on the colour forms they are given: `#rgb[a]`, `#rrggbb[aa]`, `rgb()`,
 * `rgba()` and the names `transparent`, `black` and `white`.
 */
type Rgba = [number, number, number, number];

const NAMES: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function channel(text: string): number {
  const value = parseFloat(text);
  return clamp(text.endsWith('%') ? Math.round(value * 2.55) : value, 0, 255);
}

function parse(input: string): Rgba {
  const text = input.trim().toLowerCase();
  const named = NAMES[text];
  if (named) return [...named];
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), full.length === 8 ? at(6) / 255 : 1];
  }
  const fn =
    /^rgba?\(\s*([\d.]+%?)\s*,\s*([\d.]+%?)\s*,\s*([\d.]+%?)\s*(?:,\s*([\d.]+%?)\s*)?\)$/.exec(
      text,
    );
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : parseFloat(fn[4]) / (fn[4].endsWith('%') ? 100 : 1);
    return [channel(fn[1]), channel(fn[2]), channel(fn[3]), clamp(alpha, 0, 1)];
  }
  throw new Error(`Unable to parse color from string: ${input}`);
}

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr
      ? (gg - bb) / d + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / d + 2
        : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), alpha];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

class Color {
  constructor(private readonly value: Rgba) {}

  alpha(): number;
  alpha(alpha: number): Color;
  alpha(alpha?: number): number | Color {
    if (alpha === undefined) return this.value[3];
    const [r, g, b] = this.value;
    return new Color([r, g, b, clamp(alpha, 0, 1)]);
  }

  rgb(): Color {
    return this;
  }

  /** As the package judges it: the luma of the sRGB channels below the middle. */
  isDark(): boolean {
    const [r, g, b] = this.value;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    return this.alpha(this.value[3] - this.value[3] * ratio);
  }

  darken(ratio: number): Color {
    const [h, s, l] = toHsl(this.value);
    return new Color(fromHsl(h, s, l - l * ratio, this.value[3]));
  }

  string(): string {
    // Channels to one decimal, the alpha as it is, as the package prints them.
    const [r, g, b] = this.value.map(round1);
    const a = this.value[3];
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

export default function color(input: string | Color): Color {
  return input instanceof Color ? input : new Color(parse(input));
}
