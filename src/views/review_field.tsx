import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';

/**
 * The text of one field, held outside React state so that typing redraws only its own box; a
 * screen that wants to follow a field (the review header) subscribes to it.
 */
export class FieldController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial: string) {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  setText(next: string): void {
    // Setting the text it already holds notifies nobody, so a listener that writes back an
    // unchanged value cannot start a loop.
    if (next === this.current) return;
    this.current = next;
    // Walks a copy, because a Set also visits entries added during iteration: a listener that
    // unsubscribes and subscribes again while being called would run twice in one round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property, since useSyncExternalStore calls it without the controller as `this`; its
   * fixed identity also keeps React from resubscribing at each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): string => this.current;
}

export function useFieldText(controller: FieldController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot);
}

/** The rounded box of the review's fields: a small caption over what it holds. */
export function FieldBox({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={[AppTheme.bodySmall, styles.caption]}>{caption}</Text>
      {children}
    </View>
  );
}

/** A field box over a borderless input; the caption labels the input. */
export function ReviewField({
  caption,
  controller,
  keyboardType = 'default',
  grows = false,
  onFocus,
  onBlur,
}: {
  caption: string;
  controller: FieldController;
  keyboardType?: KeyboardTypeOptions;
  grows?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  const text = useFieldText(controller);
  const isEmail = keyboardType === 'email-address' || keyboardType === 'url';
  return (
    <FieldBox caption={caption.toLowerCase()}>
      <TextInput
        value={text}
        onChangeText={(next) => controller.setText(next)}
        onFocus={onFocus}
        onBlur={onBlur}
        accessibilityLabel={caption}
        keyboardType={keyboardType}
        autoCapitalize={isEmail ? 'none' : 'sentences'}
        autoCorrect={!isEmail && keyboardType !== 'phone-pad'}
        multiline={grows}
        scrollEnabled={false}
        style={[AppTheme.bodyLarge, styles.input]}
        placeholderTextColor={colors.dark.textMuted}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.dark.surface,
    borderColor: colors.dark.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 6,
    marginBottom: 10,
  },
  caption: { marginBottom: 2 },
  input: { paddingVertical: 4, paddingHorizontal: 0, minHeight: 28, textAlignVertical: 'top' },
});
