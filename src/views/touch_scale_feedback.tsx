import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const PRESS_DURATION_MS = 80;
export const PRESSED_SCALE = 0.94;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  children: ReactNode;
  onTap?: () => void;
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
  /** Drawn on the scaled child. */
  style?: StyleProp<ViewStyle>;
  /** Placement of the whole touch area (flex, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shrinks its child a little while a finger is on it. The tap fires as the finger lifts, without
 * waiting for the child to grow back; a press dragged away grows back without a tap.
 */
export function TouchScaleFeedback({
  children,
  onTap,
  accessibilityLabel,
  accessibilityRole = 'button',
  style,
  containerStyle,
  testID,
}: Props) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const run = (toValue: number) =>
    Animated.timing(progress, {
      toValue,
      duration: PRESS_DURATION_MS,
      easing: easeOut,
      useNativeDriver,
    }).start();

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, PRESSED_SCALE] });
  return (
    <Pressable
      onPressIn={() => run(1)}
      onPressOut={() => run(0)}
      onPress={onTap}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={containerStyle}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
