import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export const NFC_SCAN_HEIGHT = 140;
export const NFC_SCAN_PERIOD_MS = 2500;

const PHONE_WIDTH = 50;
const PHONE_HEIGHT = 90;
const PHONE_BORDER = 2;
const SCREEN_INSET = 3;
const RING_STROKE = 2;

export interface PhonePose {
  /** Centre, in logical pixels from the drawing's top left corner. */
  x: number;
  y: number;
  /** Turn, in radians (clockwise). */
  angle: number;
}

export interface RingPose {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

export interface NfcScanFrame {
  stationary: PhonePose;
  moving: PhonePose;
  /** Empty outside the moment the phones touch. */
  rings: RingPose[];
}

/** 0 to 1 with a slow start and a slow end. */
export function smoothstep(m: number): number {
  const x = Math.min(1, Math.max(0, m));
  return x * x * (3 - 2 * x);
}

/**
 * Where everything is at phase `t` (0 to 1) of one loop in a drawing `width` by `height`: a phone
 * swings in from the right, rests against the other while rings spread between them, and swings
 * back out.
 */
export function nfcScanFrame(t: number, width: number, height = NFC_SCAN_HEIGHT): NfcScanFrame {
  const y = 0.5 * height;
  const far = 0.72 * width;
  const near = 0.54 * width;
  let x: number;
  let angle: number;
  if (t < 0.45) {
    const s = smoothstep(t / 0.45);
    x = far + (near - far) * s;
    angle = 0.12 - 0.18 * s;
  } else if (t < 0.65) {
    x = near;
    angle = -0.06;
  } else {
    const s = smoothstep((t - 0.65) / 0.35);
    x = near + (far - near) * s;
    angle = -0.06 + 0.18 * s;
  }
  const rings =
    t >= 0.25 && t <= 0.8
      ? [0, 1, 2].map((j) => {
          const p = (1.5 * t + j / 3) % 1;
          return { x: 0.47 * width, y, radius: 6 + 28 * p, opacity: 0.6 * (1 - p) };
        })
      : [];
  return { stationary: { x: 0.28 * width, y, angle: 0 }, moving: { x, y, angle }, rings };
}

/** The phase of a loop of `periodMs`, advanced every frame while `running`. */
function useLoopPhase(periodMs: number, running: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setPhase(((Date.now() - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs, running]);
  return phase;
}

function Phone({ pose }: { pose: PhonePose }) {
  return (
    <View
      style={[
        styles.phone,
        {
          left: pose.x - PHONE_WIDTH / 2,
          top: pose.y - PHONE_HEIGHT / 2,
          transform: [{ rotate: `${pose.angle}rad` }],
        },
      ]}
    >
      <View style={styles.screen} />
    </View>
  );
}

function Ring({ ring }: { ring: RingPose }) {
  // The stroke is centred on the radius, as a painted circle's would be.
  const outer = ring.radius + RING_STROKE / 2;
  return (
    <View
      style={[
        styles.ring,
        {
          left: ring.x - outer,
          top: ring.y - outer,
          width: 2 * outer,
          height: 2 * outer,
          borderRadius: outer,
          opacity: ring.opacity,
        },
      ]}
    />
  );
}

/**
 * One phone touching another, again and again: the picture of both NFC hand-overs. 140 high and as
 * wide as its parent; it starts moving once it knows its width and stops with the view.
 */
export function NfcScanDialogContent() {
  const [width, setWidth] = useState(0);
  const phase = useLoopPhase(NFC_SCAN_PERIOD_MS, width > 0);
  const frame = nfcScanFrame(phase, width);
  return (
    <View
      style={styles.drawing}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="nfc-scan-drawing"
    >
      {width > 0 ? (
        <>
          <Phone pose={frame.stationary} />
          <Phone pose={frame.moving} />
          {frame.rings.map((ring, j) => (
            <Ring key={j} ring={ring} />
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  drawing: { alignSelf: 'stretch', height: NFC_SCAN_HEIGHT, overflow: 'hidden' },
  phone: {
    position: 'absolute',
    width: PHONE_WIDTH,
    height: PHONE_HEIGHT,
    borderRadius: 10,
    backgroundColor: '#1E2127',
    borderWidth: PHONE_BORDER,
    borderColor: '#2A2D33',
    boxShadow: '0px 4px 5px rgba(0, 0, 0, 0.2)',
  },
  // Children sit inside the border, so the inset from the outer edge is less the border.
  screen: {
    position: 'absolute',
    left: SCREEN_INSET - PHONE_BORDER,
    top: SCREEN_INSET - PHONE_BORDER,
    width: PHONE_WIDTH - 2 * SCREEN_INSET,
    height: PHONE_HEIGHT - 2 * SCREEN_INSET,
    borderRadius: 8,
    backgroundColor: '#0F1115',
  },
  ring: { position: 'absolute', borderWidth: RING_STROKE, borderColor: '#36C28E' },
});
