/*
 * Draws the front of a wallet card, with its texts on the left and a decorative bar code on the
 * right. The slot is first reduced to a design, which selects both the colours and the type sizes,
 * while the texts are worked out from the slot, the profile and the active card. It is memoised
 * like the back, so a changed profile has to arrive as a new object to be drawn.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { AdminProfile } from '../../models/admin_profile';
import { fonts } from '../../theme/fonts';
import { LeatherWalletCard } from '../wallet/leather_wallet_card';
import { CardBarcode } from './card_barcode';
import { CARD_DESIGNS, designSlot, frontValues, type CardDesignSlot } from './card_values';
import { useActiveCard } from './use_active_card';

/**
 * The text measures that differ between designs; what they share is in `styles`.
 */
interface FrontType {
  nameSpacing: number;
  companySize: number;
  companySpacing: number;
  titleGap: number;
  titleSize: number;
  titleSpacing: number;
}

/**
 * Keyed by the design, not the raw slot, so the type checker demands an entry for each design.
 */
const TYPE: Record<CardDesignSlot, FrontType> = {
  0: {
    nameSpacing: 2.0,
    companySize: 8,
    companySpacing: 1.5,
    titleGap: 4,
    titleSize: 8,
    titleSpacing: 1.2,
  },
  1: {
    nameSpacing: 1.5,
    companySize: 9,
    companySpacing: 1.0,
    titleGap: 4,
    titleSize: 8,
    titleSpacing: 1.0,
  },
  2: {
    nameSpacing: 1.5,
    companySize: 8,
    companySpacing: 1.0,
    titleGap: 2,
    titleSize: 7,
    titleSpacing: 1.0,
  },
};

/** The face of a card: name, company and title at the top left, the bar code at the top right. */
export const CardFront = memo(function CardFront({
  slot,
  profile,
}: {
  slot: number;
  profile?: AdminProfile | null;
}) {
  const active = useActiveCard();
  // Slots other than 0 and 1 share design 2, so slot 7 looks like slot 2. Design 1 also shows the
  // name in capitals.
  const design = designSlot(slot);
  const colours = CARD_DESIGNS[design];
  const type = TYPE[design];
  // An empty title is not drawn at all below, so its top gap goes with it.
  const values = frontValues(slot, profile, active);
  const ink: TextStyle = { color: colours.text };
  return (
    <LeatherWalletCard leatherColor={colours.base} edgeColor={colours.frontEdge}>
      <View style={styles.column}>
        <Text style={[styles.name, ink, { letterSpacing: type.nameSpacing }]} numberOfLines={1}>
          {design === 1 ? values.name.toUpperCase() : values.name}
        </Text>
        <Text
          style={[
            styles.company,
            ink,
            { fontSize: type.companySize, letterSpacing: type.companySpacing },
          ]}
          numberOfLines={1}
        >
          {values.company}
        </Text>
        {values.title !== '' ? (
          <Text
            style={[
              styles.title,
              ink,
              {
                marginTop: type.titleGap,
                fontSize: type.titleSize,
                letterSpacing: type.titleSpacing,
              },
            ]}
            numberOfLines={1}
          >
            {values.title}
          </Text>
        ) : null}
      </View>
      <View style={styles.barcode}>
        <CardBarcode />
      </View>
    </LeatherWalletCard>
  );
});

/**
 * The column's right inset is the bar code's own inset of 20, its width of 38 and a gap of 12, 70
 * in all, so long texts are cut before they reach the bars. A change to the bar code's place or
 * width must be repeated there.
 */
const styles = StyleSheet.create({
  column: { position: 'absolute', left: 20, top: 15, right: 20 + 38 + 12 },
  name: { fontFamily: fonts.inter.bold, fontSize: 12 },
  company: { fontFamily: fonts.inter.regular, marginTop: 4, opacity: 0.7 },
  title: { fontFamily: fonts.inter.regular, opacity: 0.6 },
  barcode: { position: 'absolute', top: 16, right: 20, width: 38, height: 22 },
});
