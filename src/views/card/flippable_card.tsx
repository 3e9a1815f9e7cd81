import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityState,
} from 'react-native';

const FLIP_DURATION_MS = 400;
const useNativeDriver = Platform.OS !== 'web';

// The turn follows ease-in-out over the whole half circle, also when a tap reverses it midway. The
// native driver cannot run an easing inside an interpolation, so the curve goes in as a table.
const easeInOut = Easing.bezier(0.42, 0.0, 0.58, 1.0);
const STEPS = 32;
const CURVE_IN = Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS);
const CURVE_OUT = CURVE_IN.map((t) => easeInOut(t));
// Just past half way the back takes over from the front.
const SWAP = [0, 0.5, 0.5001, 1];

/**
 * The turn's progress (0 front, 1 back) and where it is heading. It runs linearly, so the time since
 * it started tells where it is, also while the native driver runs it out of sight of this thread.
 */
class Turn {
  readonly progress = new Animated.Value(0);
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;

  private position(now: number): number {
    if (this.duration <= 0) return this.to;
    const done = Math.min(1, (now - this.startedAt) / this.duration);
    return this.from + (this.to - this.from) * done;
  }

  /** Runs from wherever the turn is to `target`, at the pace a whole turn takes. */
  runTo(target: number): void {
    const now = Date.now();
    this.from = this.position(now);
    this.to = target;
    this.startedAt = now;
    this.duration = FLIP_DURATION_MS * Math.abs(target - this.from);
    this.progress.stopAnimation();
    Animated.timing(this.progress, {
      toValue: target,
      duration: this.duration,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }

  stop(): void {
    this.progress.stopAnimation();
  }
}

interface Props {
  front: ReactNode;
  back: ReactNode;
  /** False: a tap calls `onTap` instead of turning, and a turned card turns back to its front. */
  turnable?: boolean;
  onTap?: () => void;
  /** Asked before a tap acts; false swallows it (the press that ends a drag, for one). */
  acceptTap?: () => boolean;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  testID?: string;
}

/**
 * A card that turns over about its vertical axis when tapped, in perspective. The side it is turning
 * to counts as shown from the tap on; a second tap during the turn sends it back from where it is.
 */
export function FlippableCard({
  front,
  back,
  turnable = true,
  onTap,
  acceptTap,
  accessibilityLabel,
  accessibilityState,
  accessibilityHint,
  testID,
}: Props) {
  const [turn] = useState(() => new Turn());
  const [showingBack, setShowingBack] = useState(false);
  // The back is drawn from its first turn on, not for every card that is never turned.
  const [backDrawn, setBackDrawn] = useState(false);

  const [wasTurnable, setWasTurnable] = useState(turnable);
  if (wasTurnable !== turnable) {
    // No longer turnable: the card goes back to its front (see the effect below).
    setWasTurnable(turnable);
    if (!turnable) setShowingBack(false);
  }

  useEffect(() => {
    if (!turnable) turn.runTo(0);
  }, [turnable, turn]);
  useEffect(() => () => turn.stop(), [turn]);

  const turnTo = (toBack: boolean) => {
    setShowingBack(toBack);
    if (toBack) setBackDrawn(true);
    turn.runTo(toBack ? 1 : 0);
  };

  const { progress } = turn;
  const eased = progress.interpolate({ inputRange: CURVE_IN, outputRange: CURVE_OUT });
  const rotateY = eased.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const frontOpacity = progress.interpolate({ inputRange: SWAP, outputRange: [1, 1, 0, 0] });
  const backOpacity = progress.interpolate({ inputRange: SWAP, outputRange: [0, 0, 1, 1] });

  return (
    <Pressable
      onPress={() => {
        if (acceptTap && !acceptTap()) return;
        if (turnable) turnTo(!showingBack);
        else onTap?.();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={accessibilityState}
      accessibilityValue={{ text: showingBack ? 'back' : 'front' }}
      testID={testID}
      style={styles.area}
    >
      <Animated.View
        style={[styles.area, { transform: [{ perspective: 1000 }, { rotateY }] }]}
        pointerEvents="none"
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: frontOpacity }]}
          aria-hidden={showingBack}
          testID={testID && `${testID}-front`}
        >
          {front}
        </Animated.View>
        {backDrawn ? (
          <Animated.View
            // Turned half a circle itself, so that it reads the right way round once the card has turned.
            style={[StyleSheet.absoluteFill, styles.reversed, { opacity: backOpacity }]}
            aria-hidden={!showingBack}
            testID={testID && `${testID}-back`}
          >
            {back}
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: '100%' },
  reversed: { transform: [{ rotateY: '180deg' }] },
});
