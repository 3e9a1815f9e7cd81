/** Red, green, blue (0 … 255) and alpha (0 … 1) of "#RRGGBB" or "#RRGGBBAA". */
function channels(hex: string): [number, number, number, number] {
  const digits = hex.replace('#', '');
  const value = parseInt(digits.slice(0, 6), 16);
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

/** `hex` with its opacity multiplied by `opacity` (0 … 1), as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b, a] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}

/** `hex` (opaque) moved `amount` (0 … 1) of the way towards black, as "#RRGGBB". */
export function towardsBlack(hex: string, amount: number): string {
  const [r, g, b] = channels(hex);
  return `#${[r, g, b]
    .map((c) =>
      Math.round(c * (1 - amount))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
