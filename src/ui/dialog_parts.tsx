/*
 * Presentational pieces for the inside of a dialog: a card with optional title and text, its
 * buttons, and a spinner card. They hold no state and close nothing themselves. A press only runs
 * the `onPress` it was given, so whoever renders a button has to wire it to the close function of
 * the dialog.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

/** The white card of a dialog: bold title, text, buttons in a row at the end. */
export function DialogCard({
  title,
  message,
  children,
  titleSize = 18,
}: {
  /**
   * Title and message are tested for truthiness, so an empty string counts as absent and leaves no
   * blank line or margin behind.
   */
  title?: string;
  message?: string;
  children?: ReactNode;
  titleSize?: number;
}) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      {title ? (
        <Text style={[styles.title, { fontSize: titleSize }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

export function DialogButton({
  label,
  onPress,
  tone = 'plain',
}: {
  label: string;
  onPress: () => void;
  tone?: 'plain' | 'primary' | 'danger';
}) {
  // The plain tone sets no background, so the card shows through and the label keeps the accent
  // colour; the two filled tones turn the label white.
  const style: ViewStyle =
    tone === 'danger'
      ? { backgroundColor: colors.error }
      : tone === 'primary'
        ? { backgroundColor: colors.accent }
        : {};
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, tone !== 'plain' && styles.buttonTextOnColour]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The spinner carries no text, so the label is what a screen reader has to announce.
 */
export function ProgressCard() {
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontFamily: fonts.manrope.bold, color: colors.text, marginBottom: 10 },
  message: { fontFamily: fonts.inter.regular, fontSize: 15, color: colors.text, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.manrope.bold, fontSize: 14, color: colors.accent },
  buttonTextOnColour: { color: '#FFFFFF' },
  progress: { backgroundColor: colors.surface, borderRadius: 16, padding: 24 },
});
