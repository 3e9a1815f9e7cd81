/*
 * Draws the leather pocket as one SVG and lays the logo and the children over it. The width, given
 * or measured, goes with the shape into a memoised drawing, whose outline path serves as shadow,
 * body fill and clip. A second, smaller outline from the same path builder carries the stitching.
 * Until a width above 0 is known there is no drawing, though logo and children already render. The
 * SVG is larger than the pocket, so its offsets must stay matched with those in the styles.
 */
import { memo, useId, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  FeGaussianBlur,
  Filter,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
import { grainPath } from './grain';
import { towardsBlack, withOpacity } from './leather_colour';

const LOGO = require('../../../assets/icons/wallet_logo.png');
const LOGO_HEIGHT = 120;
const LOGO_WIDTH = (LOGO_HEIGHT * 288) / 360;

/** Room around the body for its shadows, which fall mostly downwards. */
const MARGIN = { side: 48, top: 24, bottom: 80 };
const EYELET_RADIUS = 5;
const EYELET_INSET = 18;

/**
 * The pocket passes this object straight to the child's style, so the field names must remain
 * valid position keys; the card reads the same fields as padding.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The pocket's outline for a body at (x, y) of size w × h: the top edge dips into a smooth notch
 * between `start` and `end` (fractions of the width) down to `depth`, and the corners are rounded by r.
 */
function pocketOutline(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  depth: number,
  start: number,
  end: number,
): string {
  const at = (fraction: number) => x + fraction * w;
  // Each notch curve starts and ends with a level control point, so it meets the straight edge and
  // the other half without a kink. The lowest point is fixed at half the width, whatever `start`
  // and `end` are.
  return [
    `M${x + r} ${y}`,
    `L${at(start)} ${y}`,
    `C${at(start + 0.1)} ${y} ${at(start + 0.15)} ${y + depth} ${at(0.5)} ${y + depth}`,
    `C${at(end - 0.15)} ${y + depth} ${at(end - 0.1)} ${y} ${at(end)} ${y}`,
    `L${x + w - r} ${y}`,
    `Q${x + w} ${y} ${x + w} ${y + r}`,
    `L${x + w} ${y + h - r}`,
    `Q${x + w} ${y + h} ${x + w - r} ${y + h}`,
    `L${x + r} ${y + h}`,
    `Q${x} ${y + h} ${x} ${y + h - r}`,
    `L${x} ${y + r}`,
    `Q${x} ${y} ${x + r} ${y}`,
    'Z',
  ].join(' ');
}

/** A blur of the given radius as a Gaussian deviation (the radius covers about 1.7 deviations). */
function deviation(blurRadius: number): number {
  // A radius of 28 gives about 16.7 and a radius of 6 about 4.0.
  return blurRadius * 0.57735 + 0.5;
}

interface PocketShape {
  width: number;
  height: number;
  cornerRadius: number;
  notchDepth: number;
  /**
   * Keep this at 0.35 or less, and `notchEnd` at 0.65 or more: the curves' control points lie 0.15
   * further in and would otherwise cross the middle.
   */
  notchStart: number;
  notchEnd: number;
  stitchInset: number;
  /**
   * Expected opaque: the darkened bottom stop drops any alpha given here.
   */
  leatherColor: string;
  stitchColor: string;
}

/**
 * Ids are global in a web page and a reference to one inside a hidden screen draws nothing, so every
 * drawing has its own `id`.
 */
function pocketDrawing(shape: PocketShape, id: string): ReactElement {
  const { width: w, height: h, cornerRadius: r, notchDepth: d, stitchInset: inset } = shape;
  const { notchStart, notchEnd, leatherColor, stitchColor } = shape;
  const outline = pocketOutline(0, 0, w, h, r, d, notchStart, notchEnd);
  // Corner 28 with inset 10 gives 18, which keeps the seam parallel to the edge; an inset beyond
  // the radius gives square corners instead of a negative radius.
  const stitchRadius = Math.min(Math.max(r - inset, 0), r);
  const stitches = pocketOutline(
    inset,
    inset,
    w - 2 * inset,
    h - 2 * inset,
    stitchRadius,
    d * 0.85,
    notchStart,
    notchEnd,
  );
  // Centres lie 18 + 5 = 23 in from either side, and the same 23 down from the top.
  const eyelets = [EYELET_INSET + EYELET_RADIUS, w - EYELET_INSET - EYELET_RADIUS];
  // The group's shift by the margins cancels the negative offset in `styles.drawing`, so body
  // point (0, 0) lands on the view's corner. Grain and sheen cover the full rectangle and need the
  // clip to stay out of the notch.
  return (
    <View style={styles.drawing} pointerEvents="none">
      <Svg width={w + 2 * MARGIN.side} height={h + MARGIN.top + MARGIN.bottom}>
        <LinearGradient id={`${id}Body`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={leatherColor} stopOpacity={0.92} />
          <Stop offset="0.5" stopColor={leatherColor} />
          <Stop offset="1" stopColor={towardsBlack(leatherColor, 0.3)} />
        </LinearGradient>
        <RadialGradient
          id={`${id}Sheen`}
          gradientUnits="userSpaceOnUse"
          cx={0.25 * w}
          cy={0.15 * h}
          fx={0.25 * w}
          fy={0.15 * h}
          r={1.1 * Math.min(w, h)}
        >
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.07} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
        <ClipPath id={`${id}Clip`}>
          <Path d={outline} />
        </ClipPath>
        <Filter id={`${id}ShadowWide`} x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={deviation(28)} />
        </Filter>
        <Filter id={`${id}ShadowNear`} x="-20%" y="-20%" width="140%" height="140%">
          <FeGaussianBlur stdDeviation={deviation(6)} />
        </Filter>
        <G x={MARGIN.side} y={MARGIN.top}>
          <G y={16}>
            <Path d={outline} fill="#000000" fillOpacity={0.3} filter={`url(#${id}ShadowWide)`} />
          </G>
          <G y={2}>
            <Path d={outline} fill="#000000" fillOpacity={0.45} filter={`url(#${id}ShadowNear)`} />
          </G>
          <Path d={outline} fill={`url(#${id}Body)`} />
          <G clipPath={`url(#${id}Clip)`}>
            <Path d={grainPath(w, h)} fill="#FFFFFF" fillOpacity={0.025} />
            <Rect x={0} y={0} width={w} height={h} fill={`url(#${id}Sheen)`} />
            <Path
              d={stitches}
              fill="none"
              stroke={withOpacity(stitchColor, 0.55)}
              strokeWidth={1.4}
              strokeDasharray="5 4"
            />
          </G>
          {eyelets.map((cx) => (
            <Circle
              key={cx}
              cx={cx}
              cy={EYELET_INSET + EYELET_RADIUS}
              r={EYELET_RADIUS}
              fill="rgba(0, 0, 0, 0.4)"
              stroke={withOpacity(stitchColor, 0.35)}
              strokeWidth={1}
            />
          ))}
        </G>
      </Svg>
    </View>
  );
}

interface Props extends Omit<PocketShape, 'width'> {
  childInsets: Insets;
  children?: ReactNode;
  /** Known in advance by the wallet; measured otherwise. */
  width?: number;
}

/**
 * The leather pocket the cards stand in: a dark body with a notch in its top edge, soft shadows,
 * grain, a sheen and dashed stitching, two eyelets and the maker's tag. Fills its parent's width.
 */
export const LeatherWalletPocket = memo(function LeatherWalletPocket({
  height,
  childInsets,
  children,
  width: givenWidth,
  ...shape
}: Props) {
  const [measured, setMeasured] = useState(0);
  // Only an absent width falls back to the measured one; a given 0 is kept and draws nothing.
  const width = givenWidth ?? measured;
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // React's ids may hold punctuation that is unsafe inside `url(#…)`, so only letters and digits
  // stay.
  const id = `pocket${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // `shape` is a new object on every render, so the memo below depends on its single values. A
  // 374.4 × 190 pocket has 790 grain dots to rebuild otherwise.
  const { cornerRadius, notchDepth, notchStart, notchEnd, stitchInset, leatherColor, stitchColor } =
    shape;
  const drawing = useMemo(
    () =>
      width > 0
        ? pocketDrawing(
            {
              width,
              height,
              cornerRadius,
              notchDepth,
              notchStart,
              notchEnd,
              stitchInset,
              leatherColor,
              stitchColor,
            },
            id,
          )
        : null,
    [
      width,
      height,
      cornerRadius,
      notchDepth,
      notchStart,
      notchEnd,
      stitchInset,
      leatherColor,
      stitchColor,
      id,
    ],
  );
  // Later siblings paint on top: drawing, logo, then children. A given width doesn't size this
  // view, so it must equal the parent's width.
  return (
    <View style={{ height }} onLayout={givenWidth === undefined ? onLayout : undefined}>
      {drawing}
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.child, childInsets]}>{children}</View>
    </View>
  );
});

/**
 * The negative `bottom` hangs the logo 15 below the pocket's lower edge.
 */
const styles = StyleSheet.create({
  drawing: { position: 'absolute', left: -MARGIN.side, top: -MARGIN.top },
  logo: {
    position: 'absolute',
    right: 30,
    bottom: -15,
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
  },
  child: { position: 'absolute' },
});
