import { MaterialIcons } from '../ui/material_icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  AppState,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { G, Path } from 'react-native-svg';
import { colors } from '../theme/colors';

export type BarIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BarItem {
  icon: BarIconName;
  /** What a screen reader announces for the item. */
  label: string;
}

export const BAR_HEIGHT = 90;
export const BODY_HEIGHT = 64;
export const SLOT_COUNT = 5;
export const NOTCH_MOVE_MS = 350;
export const ICON_FADE_MS = 200;
const BUBBLE_SIZE = 56;
const BUBBLE_BOTTOM = 30;
const ICON_SIZE = 26;
const BUBBLE_COLOUR = '#5D544B';
// Room around the body for its shadow, which falls mostly downwards.
const SHADOW_TOP = 8;
const SHADOW_BOTTOM = 16;
// A soft shadow without filters (not every renderer has them): widening faint outlines, dropped a little.
const SHADOW_DROP = 6;
const SHADOW_SIDE = 12;
const SHADOW_LAYERS = [22, 17, 12, 7, 2];
const SHADOW_LAYER_OPACITY = 0.04;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
const useNativeDriver = Platform.OS !== 'web';

/** Centre of the notch under item `index` on a bar `width` wide. */
export function notchCentre(index: number, width: number): number {
  return ((index + 0.5) * width) / SLOT_COUNT;
}

/**
 * The body: a rounded rectangle (radius 32) with a smooth dip 84 wide and 40 deep centred on x.
 * Over an end slot the dip would run into the rounded corner and past the bar's end; there it
 * narrows to end at the bar's end, and that top corner rounds only with what room is left.
 */
export function barPath(x: number, width: number, height: number = BODY_HEIGHT): string {
  const r = 32;
  const half = 42;
  const left = Math.max(Math.min(half, x), 0);
  const right = Math.max(Math.min(half, width - x), 0);
  const rl = Math.max(Math.min(r, x - left), 0);
  const rr = Math.max(Math.min(r, width - x - right), 0);
  const sl = left / half;
  const sr = right / half;
  return [
    `M ${rl} 0`,
    `L ${x - left} 0`,
    `C ${x - 22 * sl} 0 ${x - 28 * sl} 40 ${x} 40`,
    `C ${x + 28 * sr} 40 ${x + 22 * sr} 0 ${x + right} 0`,
    `L ${width - rr} 0`,
    `A ${rr} ${rr} 0 0 1 ${width} ${rr}`,
    `L ${width} ${height - r}`,
    `A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `L ${r} ${height}`,
    `A ${r} ${r} 0 0 1 0 ${height - r}`,
    `L 0 ${rl}`,
    `A ${rl} ${rl} 0 0 1 ${rl} 0`,
    'Z',
  ].join(' ');
}

function BarSlot({
  item,
  index,
  selected,
  onTap,
}: {
  item: BarItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const [opacity] = useState(() => new Animated.Value(selected ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: selected ? 0 : 1,
      duration: ICON_FADE_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, selected]);
  return (
    <Pressable
      style={styles.slot}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      testID={`bar-item-${index}`}
    >
      <Animated.View style={[styles.slotIcon, { opacity }]}>
        <MaterialIcons name={item.icon} size={ICON_SIZE} color="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The floating five-item bar. The selected item sits in a raised bubble above a dip in the bar;
 * when the selection changes, the dip and the bubble glide to the new item together. The caller owns
 * the selection; every tap is reported, also on the selected item.
 */
export function CurvedBottomNav({
  items,
  selectedIndex,
  onTap,
}: {
  items: readonly BarItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const [width, setWidth] = useState(0);
  const [notch] = useState(() => new Animated.Value(0));
  const [x, setX] = useState(0);
  // The notch position of the previous build: null until the bar has been laid out once.
  const previous = useRef<{ width: number; x: number } | null>(null);

  useEffect(() => {
    const id = notch.addListener(({ value }) => setX(value));
    return () => notch.removeListener(id);
  }, [notch]);

  // Back in a page that was hidden (the user went to a tab the app opened): animations may have
  // stalled and the last layout may be stale, so measure again and put the notch where it belongs.
  const barRef = useRef<View>(null);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      barRef.current?.measure((_x, _y, measured) => {
        if (measured > 0) setWidth(measured);
      });
      const last = previous.current;
      if (last) {
        notch.stopAnimation();
        notch.setValue(last.x);
      }
    });
    return () => sub.remove();
  }, [notch]);

  useEffect(() => {
    if (width <= 0) return;
    const target = notchCentre(selectedIndex, width);
    const last = previous.current;
    previous.current = { width, x: target };
    if (last === null || last.width !== width) {
      // First layout (or a new width): the notch is simply there.
      notch.setValue(target);
      return;
    }
    if (last.x === target) return;
    // The path is redrawn from the value on every frame, so this runs on the JS side.
    const animation = Animated.timing(notch, {
      toValue: target,
      duration: NOTCH_MOVE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [notch, selectedIndex, width]);

  // A screen hidden under another (or in a hidden page) lays out with no width; the bar keeps its
  // last real one, so it is whole again the moment it shows.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  };
  const selected = items[selectedIndex];

  return (
    // A safe-area view measures its own place, so it also pads correctly inside a framed page.
    <SafeAreaView edges={['bottom']} mode="margin">
      <View
        ref={barRef}
        style={styles.bar}
        onLayout={onLayout}
        accessibilityRole="tablist"
        testID="curved-bottom-nav"
      >
        {width > 0 ? (
          <>
            <View style={styles.body} pointerEvents="none">
              <Svg
                width={width + 2 * SHADOW_SIDE}
                height={SHADOW_TOP + BODY_HEIGHT + SHADOW_BOTTOM}
              >
                <G x={SHADOW_SIDE} y={SHADOW_TOP + SHADOW_DROP}>
                  {SHADOW_LAYERS.map((strokeWidth) => (
                    <Path
                      key={strokeWidth}
                      d={barPath(x, width)}
                      fill="#000000"
                      fillOpacity={SHADOW_LAYER_OPACITY}
                      stroke="#000000"
                      strokeOpacity={SHADOW_LAYER_OPACITY}
                      strokeWidth={strokeWidth}
                      strokeLinejoin="round"
                    />
                  ))}
                </G>
                <G x={SHADOW_SIDE} y={SHADOW_TOP}>
                  <Path d={barPath(x, width)} fill={colors.accent} testID="bar-body" />
                </G>
              </Svg>
            </View>
            <View
              style={[styles.bubble, { left: x - BUBBLE_SIZE / 2 }]}
              pointerEvents="none"
              testID="bar-bubble"
            >
              {selected ? (
                <MaterialIcons name={selected.icon} size={ICON_SIZE} color="#FFFFFF" />
              ) : null}
            </View>
          </>
        ) : null}
        <View style={styles.slots}>
          {items.map((item, index) => (
            <BarSlot
              key={item.label}
              item={item}
              index={index}
              selected={index === selectedIndex}
              onTap={onTap}
            />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, width: '100%' },
  body: {
    position: 'absolute',
    left: -SHADOW_SIDE,
    top: BAR_HEIGHT - BODY_HEIGHT - SHADOW_TOP,
  },
  bubble: {
    position: 'absolute',
    bottom: BUBBLE_BOTTOM,
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    backgroundColor: BUBBLE_COLOUR,
    borderWidth: 4,
    borderColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.1)',
  },
  slots: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  slot: { flex: 1 },
  slotIcon: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BODY_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
