/*
 * Checks the pure geometry of the drawing without rendering it: poses at chosen phases, the easing
 * curve, and the rings' time window and sizes. Each expected value is worked out by hand from the
 * fractions of width and height that `nfcScanFrame` uses.
 */
import { nfcScanFrame, smoothstep } from './nfc_scan_dialog_content';

const W = 300;
const H = 140;

describe('NFC scan drawing', () => {
  it.each([
    // t, moving x, angle
    [0, 0.72 * W, 0.12],
    [0.225, 0.63 * W, 0.03],
    [0.45, 0.54 * W, -0.06],
    [0.55, 0.54 * W, -0.06],
    [0.825, 0.63 * W, 0.03],
    [1, 0.72 * W, 0.12],
  ])('at phase %p the moving phone is at x %p, turned %p', (t, x, angle) => {
    // Phase 0.225 is halfway through the swing in, where easing gives 0.5: x is 216 - 54 * 0.5 =
    // 189 and the angle 0.12 - 0.18 * 0.5 = 0.03.
    const frame = nfcScanFrame(t, W, H);
    expect(frame.moving.x).toBeCloseTo(x, 9);
    expect(frame.moving.y).toBe(70);
    expect(frame.moving.angle).toBeCloseTo(angle, 9);
    expect(frame.stationary).toEqual({ x: 0.28 * W, y: 70, angle: 0 });
  });

  it('eases in and out', () => {
    expect([0, 0.25, 0.5, 0.75, 1, 1.5].map(smoothstep)).toEqual([0, 0.15625, 0.5, 0.84375, 1, 1]);
  });

  it('draws three rings between the phones from phase 0.25 to 0.8 only', () => {
    expect(nfcScanFrame(0.2, W, H).rings).toEqual([]);
    expect(nfcScanFrame(0.81, W, H).rings).toEqual([]);
    expect(nfcScanFrame(0.25, W, H).rings).toHaveLength(3);
    expect(nfcScanFrame(0.8, W, H).rings).toHaveLength(3);

    // p = (1.5 t + j / 3) mod 1 = 0.75, 1/12, 5/12 at t = 0.5.
    const rings = nfcScanFrame(0.5, W, H).rings;
    expect(rings.map((r) => [r.x, r.y])).toEqual([
      [141, 70],
      [141, 70],
      [141, 70],
    ]);
    [
      [27, 0.15],
      [6 + 28 / 12, 0.55],
      [6 + (28 * 5) / 12, 0.35],
    ].forEach(([radius, opacity], j) => {
      expect(rings[j].radius).toBeCloseTo(radius, 9);
      expect(rings[j].opacity).toBeCloseTo(opacity, 9);
    });
  });
});
