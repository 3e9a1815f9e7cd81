import { memo, useId, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '../../theme/colors';
import { GrainOverlay } from './grain_overlay';
import { towardsBlack, withOpacity } from './leather_colour';
import type { Insets } from './leather_wallet_pocket';
import { WALLET } from './wallet_layout';

/**
 * The leather under a card (the drawing scales with the card). Ids are global in a web page and a
 * reference to one inside a hidden screen draws nothing, so every drawing has its own `id`.
 */
function leatherBackground(leatherColor: string, id: string): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient id={`${id}Body`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={leatherColor} stopOpacity={0.92} />
          <Stop offset="0.5" stopColor={leatherColor} />
          <Stop offset="1" stopColor={towardsBlack(leatherColor, 0.25)} />
        </LinearGradient>
        <LinearGradient id={`${id}Sheen`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.06} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id}Body)`} />
        <Rect x={0} y={0} width="100%" height="30%" fill={`url(#${id}Sheen)`} />
      </Svg>
    </View>
  );
}

interface Props {
  children?: ReactNode;
  cornerRadius?: number;
  leatherColor: string;
  edgeColor: string;
  childInsets?: Partial<Insets>;
}

/**
 * A card cut from leather: rounded, shaded from top to bottom, grained, with a faint edge line and a
 * shadow beneath. Fills its parent's width at the card's aspect ratio; the child sits inside the insets.
 */
export const LeatherWalletCard = memo(function LeatherWalletCard({
  children,
  cornerRadius = 24,
  leatherColor,
  edgeColor,
  childInsets,
}: Props) {
  const rounded = { borderRadius: cornerRadius };
  const id = `leather${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const background = useMemo(() => leatherBackground(leatherColor, id), [leatherColor, id]);
  return (
    <View style={[styles.frame, rounded]}>
      <View style={[StyleSheet.absoluteFill, styles.clip, rounded]}>
        {background}
        <GrainOverlay />
        <View
          style={[
            styles.content,
            {
              paddingLeft: childInsets?.left ?? 0,
              paddingTop: childInsets?.top ?? 0,
              paddingRight: childInsets?.right ?? 0,
              paddingBottom: childInsets?.bottom ?? 0,
            },
          ]}
        >
          {children}
        </View>
      </View>
      <View
        style={[
          StyleSheet.absoluteFill,
          rounded,
          { borderColor: withOpacity(edgeColor, 0.35) },
          styles.edge,
        ]}
        pointerEvents="none"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: WALLET.cardAspectRatio,
    // Blur 24 as the designers gave it, in the browser's terms (twice the Gaussian deviation).
    boxShadow: '0px 12px 29px rgba(0, 0, 0, 0.35)',
  },
  // Leather is not glass: the slightly lighter top blends with the page, never with the cards behind.
  clip: { overflow: 'hidden', backgroundColor: colors.background },
  content: { flex: 1 },
  edge: { borderWidth: 1.5 },
});
