import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { grainPath } from './grain';

const GRAIN_OPACITY = 0.025;

// Drawings by size, kept for the life of the process: every card of one size shares one.
const drawings = new Map<string, ReactElement>();

/** Layout sizes come with fractions of a device pixel; two decimals keep one drawing per size. */
function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The grain drawing for an area, made once per size and reused. */
function grainDrawing(width: number, height: number): ReactElement {
  const w = rounded(width);
  const h = rounded(height);
  const key = `${w}x${h}`;
  let drawing = drawings.get(key);
  if (!drawing) {
    drawing = (
      <Svg width={w} height={h} pointerEvents="none">
        <Path d={grainPath(w, h)} fill="#FFFFFF" fillOpacity={GRAIN_OPACITY} />
      </Svg>
    );
    drawings.set(key, drawing);
  }
  return drawing;
}

/** Fine light dots over leather; fills its parent and draws once its size is known. */
export const GrainOverlay = memo(function GrainOverlay() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old && rounded(old.width) === rounded(width) && rounded(old.height) === rounded(height)
        ? old
        : { width, height },
    );
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size && size.width > 0 && size.height > 0 ? grainDrawing(size.width, size.height) : null}
    </View>
  );
});
