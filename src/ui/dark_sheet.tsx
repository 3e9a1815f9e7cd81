/*
 * Draws the frame around a sheet's content, with colours from the dark palette.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';

/** The dark bottom-sheet body of the review screen's sheets: rounded top, a drag handle, safe bottom. */
export function DarkSheet({ children, bottomGap }: { children: ReactNode; bottomGap: number }) {
  // The bottom inset is added to the caller's gap, not swapped for it: a gap of 16 over an inset
  // of 34 pads 50, and with no inset 16 remains. The hook needs a safe-area provider above it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: bottomGap + insets.bottom }]}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.dark.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.dark.border,
    marginBottom: 14,
  },
});
