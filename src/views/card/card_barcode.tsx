import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

/** Widths of the twelve bars, left to right; every other one, from the first, is filled. */
const BARS = [1.0, 2.5, 1.0, 1.5, 3.0, 1.0, 2.0, 1.0, 2.5, 1.5, 1.0, 2.0];

/** A small decorative bar code: it encodes nothing and is the same on every card. */
export const CardBarcode = memo(function CardBarcode() {
  return (
    <View style={styles.box} accessible={false} importantForAccessibility="no-hide-descendants">
      {BARS.map((width, i) => (
        <View key={i} style={[styles.bar, { width }, i % 2 === 0 && styles.filled]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  bar: { alignSelf: 'stretch' },
  filled: { backgroundColor: '#000000DD' },
});
