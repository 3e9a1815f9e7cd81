/*
 * Lets a user move recognised card lines into the review's boxes by tapping. The tracker remembers
 * which box has, or has just lost, focus; the component asks for that through `focusedField` at
 * the moment of a tap. With an answer the line goes straight to `onFill`; without one it is held
 * in state while a picker asks for the box. The component never changes the boxes itself: fills
 * and swaps are left to its callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

/**
 * Which review field has focus. A tap on a chip takes the focus away from the field before the
 * tap itself arrives (on the web the field blurs on the press), so a field that lost its focus a
 * moment ago still counts as the focused one.
 */
export class FocusTracker<K extends string> {
  /**
   * At most one of `focused` and `blurred` is set: each event that sets one clears the other.
   */
  private focused: K | null = null;
  /**
   * Stays set after the grace time has run out; `current` judges its age, so no timer is needed.
   */
  private blurred: { key: K; at: number } | null = null;

  /**
   * `now` must give milliseconds, like `graceMs`. Both the blur and the later check read it, so a
   * test can replace the clock.
   */
  constructor(
    private readonly graceMs = 400,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Forgetting the earlier blur keeps the previous field from being answered once this one is
   * left.
   */
  focus(key: K): void {
    this.focused = key;
    this.blurred = null;
  }

  /**
   * Only the field that holds focus can give it up. If company gains focus before the blur of name
   * arrives, that late blur is ignored and company stays current.
   */
  blur(key: K): void {
    if (this.focused !== key) return;
    this.focused = null;
    this.blurred = { key, at: this.now() };
  }

  /**
   * Real focus has no time limit; a blur counts up to and including `graceMs`. With 400, a field
   * left at 1000 is still answered at 1400 and no longer at 1401.
   */
  current(): K | null {
    if (this.focused) return this.focused;
    if (this.blurred && this.now() - this.blurred.at <= this.graceMs) return this.blurred.key;
    return null;
  }
}

/**
 * `key` must be unique among the fields, since it also serves as the React key, and not empty,
 * since an empty one reads as no focus.
 */
export interface ChipField<K extends string> {
  key: K;
  caption: string;
}

/**
 * The card's recognised lines as chips: a tap fills the focused field with the line, and with no
 * field focused asks which field it goes into. Below them, one action swaps name and company.
 */
export function CardLineChips<K extends string>({
  lines,
  fields,
  focusedField,
  onFill,
  onSwap,
}: {
  /**
   * Repeated lines are allowed, as the index is part of each chip's key. An empty list hides the
   * chips but not the swap.
   */
  lines: readonly string[];
  fields: readonly ChipField<K>[];
  /**
   * A function rather than a value, so that focus is read when the tap arrives and not when the
   * chips were last rendered.
   */
  focusedField: () => K | null;
  onFill: (key: K, line: string) => void;
  onSwap: () => void;
}) {
  // The line waiting for a field, or null when nothing is asked. It is kept as text, so two chips
  // with the same line are both highlighted.
  const [asking, setAsking] = useState<string | null>(null);
  const tap = (line: string) => {
    const key = focusedField();
    if (key) {
      // Closes a question left open by an earlier tap, since this tap already has its field.
      setAsking(null);
      onFill(key, line);
    } else {
      // Tapping another chip while the question is open simply changes the line it asks about.
      setAsking(line);
    }
  };
  return (
    <View style={styles.wrap}>
      {lines.length > 0 ? (
        <>
          <Text style={[AppTheme.bodySmall, styles.heading]} accessibilityRole="header">
            Lines on the card
          </Text>
          <View style={styles.chips} accessibilityRole="list">
            {lines.map((line, i) => (
              <Pressable
                key={`${i}:${line}`}
                onPress={() => tap(line)}
                style={({ pressed }) => [
                  styles.chip,
                  asking === line && styles.chipChosen,
                  pressed && styles.pressed,
                ]}
                accessibilityRole="button"
                accessibilityLabel={`Card line ${line}`}
                accessibilityHint="Puts this line into the field that has focus"
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {line}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      {asking !== null ? (
        <View style={styles.picker} accessibilityRole="menu" accessibilityLabel="Which field?">
          <Text style={[AppTheme.bodyMedium, styles.pickerTitle]} accessibilityRole="header">
            {`Which field should "${asking}" go into?`}
          </Text>
          <View style={styles.chips}>
            {fields.map((f) => (
              <Pressable
                key={f.key}
                onPress={() => {
                  // Closing the question only schedules a render; `asking` in this handler still
                  // holds the line for the call below.
                  setAsking(null);
                  onFill(f.key, asking);
                }}
                style={({ pressed }) => [styles.fieldButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`Put into ${f.caption.toLowerCase()}`}
              >
                <Text style={styles.fieldButtonText}>{f.caption.toLowerCase()}</Text>
              </Pressable>
            ))}
            <Pressable
              onPress={() => setAsking(null)}
              style={({ pressed }) => [styles.fieldButton, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Cancel choosing a field"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      <Pressable
        onPress={onSwap}
        style={({ pressed }) => [styles.swap, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Swap name and company"
      >
        <Text style={styles.swapText}>⇅ Swap name and company</Text>
      </Pressable>
    </View>
  );
}

/**
 * A long line is cut short on its chip by the width limit and the single text row, but `onFill`
 * still gets the whole line.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: 14 },
  heading: { marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.dark.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dark.border,
  },
  chipChosen: { borderColor: colors.accent, borderWidth: 1.5 },
  chipText: { fontFamily: fonts.inter.medium, fontSize: 13, color: colors.dark.text },
  pressed: { opacity: 0.6 },
  picker: {
    marginTop: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.dark.surface,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pickerTitle: { marginBottom: 8 },
  fieldButton: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.accent,
  },
  fieldButtonText: { fontFamily: fonts.inter.semiBold, fontSize: 13, color: '#FFFFFF' },
  cancelText: { fontFamily: fonts.inter.semiBold, fontSize: 13, color: '#FFFFFF' },
  swap: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 14, paddingVertical: 8 },
  swapText: { fontFamily: fonts.inter.semiBold, fontSize: 14, color: colors.accent },
});
