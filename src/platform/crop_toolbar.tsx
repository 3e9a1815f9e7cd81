/*
 * Draws a fixed-height row with a button at either end and a one-line title between them. It keeps
 * no state: the parent passes `busy` and both callbacks, and has to clear `busy` itself. While
 * `busy` is true both buttons are disabled, so a press reaches neither callback.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

export const CROP_TOOLBAR_HEIGHT = 56;
export const CROP_ACCENT = '#4FD1D4';

/** The bar above the web crop steps: "Cancel", the step's title, "Done" (a spinner while busy). */
export function CropToolbar({
  title,
  onCancel,
  onDone,
  busy = false,
}: {
  title: string;
  onCancel: () => void;
  onDone: () => void;
  /**
   * Left out, it counts as false. Cancel is blocked along with Done, so a running step cannot be
   * abandoned from this bar.
   */
  busy?: boolean;
}) {
  return (
    <View style={styles.toolbar}>
      <Pressable
        onPress={onCancel}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Cancel</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onDone}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Done"
        accessibilityState={{ busy, disabled: busy }}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator color={CROP_ACCENT} />
        ) : (
          <Text style={[styles.buttonText, styles.done]}>Done</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The buttons' minimum width stops Done shrinking below 72 when the spinner replaces its label,
 * which keeps the title from shifting much.
 */
const styles = StyleSheet.create({
  toolbar: {
    height: CROP_TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.dark.surface,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 72, alignItems: 'center' },
  buttonText: { fontFamily: fonts.plusJakartaSans.semiBold, fontSize: 16, color: colors.dark.text },
  done: { color: CROP_ACCENT },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.plusJakartaSans.bold,
    fontSize: 17,
    color: colors.dark.text,
  },
});
