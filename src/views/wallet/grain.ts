export interface GrainDot {
  x: number;
  y: number;
}

const MODULUS_MASK = 0x7fffffff;
const MULTIPLIER = 1103515245;
const INCREMENT = 12345;
const SCALE = 2147483647;

/** One step of the grain's generator: (seed × 1103515245 + 12345) mod 2^31, exactly. */
export function nextGrainSeed(seed: number): number {
  // The product exceeds 2^53, so a plain multiplication would round. Math.imul keeps the low 32
  // bits of it exactly, and 2^31 divides 2^32, so the low 31 bits of the sum are the remainder.
  return (Math.imul(seed, MULTIPLIER) + INCREMENT) & MODULUS_MASK;
}

/**
 * The leather grain's dots for an area, in drawing order: one per 90 square units, rounded, at
 * positions from a fixed sequence (seed 42), x from one step and y from the next.
 */
export function grainDots(width: number, height: number): GrainDot[] {
  const count = Math.round((width * height) / 90);
  const dots: GrainDot[] = [];
  let seed = 42;
  for (let i = 0; i < count; i++) {
    seed = nextGrainSeed(seed);
    const x = (seed / SCALE) * width;
    seed = nextGrainSeed(seed);
    const y = (seed / SCALE) * height;
    dots.push({ x, y });
  }
  return dots;
}

const GRAIN_DOT_RADIUS = 0.4;

/**
 * The dots as one SVG path of small circles: a single element draws hundreds of dots at the cost of
 * one, which keeps the card and pocket drawings light.
 */
export function grainPath(width: number, height: number): string {
  const r = GRAIN_DOT_RADIUS;
  const parts: string[] = [];
  for (const { x, y } of grainDots(width, height)) {
    parts.push(
      `M${(x - r).toFixed(2)} ${y.toFixed(2)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`,
    );
  }
  return parts.join('');
}
