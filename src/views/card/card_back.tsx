/*
 * Draws the contact side of a card on a leather face. The slot picks the design, whose text colour
 * tints the texts, icons and divider, while `backValues` settles the wording from the slot, the
 * given profile and the active card. The component keeps no state of its own and handles no taps.
 */
import { MaterialIcons } from '../../ui/material_icons';
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { AdminProfile } from '../../models/admin_profile';
import { fonts } from '../../theme/fonts';
import { withOpacity } from '../wallet/leather_colour';
import { LeatherWalletCard } from '../wallet/leather_wallet_card';
import { backValues, CARD_DESIGNS, designSlot } from './card_values';
import { useActiveCard } from './use_active_card';

/**
 * One object for all renders, so `childInsets` keeps the same reference.
 */
const INSETS = { left: 16, right: 16, top: 8, bottom: 8 };

/** The reverse of a card: the contact details under a heading. */
export const CardBack = memo(function CardBack({
  slot,
  profile,
}: {
  /**
   * Passed through `designSlot` before it indexes the designs; `backValues` gets it unchanged.
   */
  slot: number;
  profile?: AdminProfile | null;
}) {
  // Called even when a profile is given, since hooks must run in the same order on every render.
  const active = useActiveCard();
  const colours = CARD_DESIGNS[designSlot(slot)];
  const values = backValues(slot, profile, active);
  const ink = colours.text;
  // For texts, which need a style object; the icon and the divider take the bare colour from
  // `withOpacity`.
  const inkAt = (opacity: number): TextStyle => ({ color: withOpacity(ink, opacity) });
  return (
    <LeatherWalletCard
      leatherColor={colours.base}
      edgeColor={colours.backEdge}
      childInsets={INSETS}
    >
      <View style={styles.header}>
        <Text style={[styles.heading, inkAt(0.6)]}>CONTACT DETAILS</Text>
        <MaterialIcons name="contactless" size={18} color={withOpacity(ink, 0.8)} />
      </View>
      <Text style={[styles.name, { color: ink }]} numberOfLines={1}>
        {values.name}
      </Text>
      <Text style={[styles.title, inkAt(0.8)]} numberOfLines={1}>
        {values.title}
      </Text>
      <View style={[styles.divider, { backgroundColor: withOpacity(ink, 0.2) }]} />
      <View style={styles.row}>
        <MaterialIcons name="email" size={12} color={ink} />
        <Text style={[styles.detail, { color: ink }]} numberOfLines={1} ellipsizeMode="tail">
          {values.email}
        </Text>
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <MaterialIcons name="phone" size={12} color={ink} />
        <Text style={[styles.detail, { color: ink }]} numberOfLines={1}>
          {values.phone}
        </Text>
      </View>
    </LeatherWalletCard>
  );
});

/**
 * `secondRow` follows `row` in the style array, so its margin of 4 replaces the 8. `flex: 1` keeps
 * a long email within the width beside its icon.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.inter.bold, fontSize: 10, letterSpacing: 1.5 },
  name: { fontFamily: fonts.manrope.bold, fontSize: 16, marginTop: 8 },
  title: { fontFamily: fonts.manrope.regular, fontSize: 11, marginTop: 2 },
  divider: { height: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  secondRow: { marginTop: 4 },
  detail: { flex: 1, marginLeft: 6, fontFamily: fonts.inter.regular, fontSize: 11 },
});
