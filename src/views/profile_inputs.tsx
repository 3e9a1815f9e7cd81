/*
 * Draws three labelled controls: a text field, a box that shows a chosen value and reacts to a
 * tap, and a phone number split into country code and national part. The caller owns the values:
 * each control shows what it is given and reports edits or taps through callbacks. The state kept
 * here is whether a text field has the focus, which selects the accent border. The controls share
 * the styles at the end, and in a style array a later entry overrides an earlier one, so the order
 * of the focused and disabled styles matters.
 */
import { Ionicons } from '../ui/ionicons';
import { MaterialIcons } from '../ui/material_icons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

// The profile screen's inputs: a caption in capitals over a rounded box.

function FieldLabel({ text }: { text: string }) {
  // The capitals are for the eye: the controls pass the same label in its original case as
  // accessibilityLabel, which is what a screen reader speaks.
  return <Text style={styles.label}>{text.toUpperCase()}</Text>;
}

export function FormInput({
  label,
  value,
  onChangeText,
  placeholder,
  editable = true,
  lines = 1,
  keyboardType = 'default',
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * When false, the disabled style also applies; it comes last in the style array and so wins over
   * the focused one.
   */
  editable?: boolean;
  /**
   * Above 1 the field turns multiline and gets a minimum height of 22 per line plus 24, the input
   * style's vertical padding of 12 counted twice: 3 lines give 22 * 3 + 24 = 90.
   */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
}) {
  // Kept by the focus and blur events because a TextInput's style takes no function, unlike the
  // Pressable's style below, which is told of `pressed`.
  const [focused, setFocused] = useState(false);
  // Turns off both capitals and autocorrect, which would spoil an e-mail address. 'phone-pad' is
  // not included: it keeps 'sentences' but loses autocorrect through its own test further down.
  const plain = keyboardType === 'email-address' || keyboardType === 'number-pad';
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor="#A3A3AB"
        editable={editable}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        keyboardType={keyboardType}
        autoCapitalize={plain ? 'none' : 'sentences'}
        autoCorrect={!plain && keyboardType !== 'phone-pad'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        style={[
          styles.input,
          lines > 1 && { minHeight: 22 * lines + 24, textAlignVertical: 'top' },
          focused && styles.inputFocused,
          !editable && styles.inputDisabled,
        ]}
      />
    </View>
  );
}

/** A box that looks like an input but opens a chooser when tapped. */
export function ChooserBox({
  label,
  text,
  placeholder,
  onPress,
  disabled,
  lines = 1,
  icon,
}: {
  label: string;
  /**
   * An empty string means nothing is chosen yet. It still goes to accessibilityValue as it is, so
   * the placeholder is not announced as if it were the value.
   */
  text: string;
  placeholder: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * A ceiling as well as a height: the Text cuts off what needs more lines. With 2 lines the box
   * is at least 22 * 2 + 24 = 68 high, where 22 is the lineHeight of chooserLines, so change them
   * together.
   */
  lines?: number;
  icon: 'location-outline' | 'chevron-down';
}) {
  const shown = text !== '' ? text : placeholder;
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          styles.input,
          styles.chooser,
          lines > 1 && { minHeight: 22 * lines + 24, alignItems: 'flex-start' },
          disabled && styles.inputDisabled,
          pressed && styles.inputFocused,
        ]}
      >
        <Text
          style={[
            styles.chooserText,
            lines > 1 && styles.chooserLines,
            text === '' && styles.placeholder,
            disabled && styles.disabledText,
          ]}
          numberOfLines={lines}
        >
          {shown}
        </Text>
        <Ionicons name={icon} size={18} color={disabled ? '#B5B5BC' : colors.accent} />
      </Pressable>
    </View>
  );
}

/**
 * Two boxes under one caption: the country code opens a chooser through `onPickCode`, and the
 * number is typed. Each has its own accessibility label, since the visible caption is a separate
 * Text.
 */
export function PhoneInput({
  label,
  code,
  national,
  locked,
  onPickCode,
  onChangeText,
}: {
  label: string;
  /**
   * Passed without the plus sign, which is added for display and for screen readers: '60' shows as
   * '+60'.
   */
  code: string;
  national: string;
  /**
   * Locks both boxes at once, the code's Pressable and the number's TextInput.
   */
  locked: boolean;
  onPickCode: () => void;
  onChangeText: (text: string) => void;
}) {
  // Follows the number field alone; the code box takes the same highlight from its `pressed`
  // state.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <View style={styles.phoneRow}>
        <Pressable
          onPress={onPickCode}
          disabled={locked}
          accessibilityRole="button"
          accessibilityLabel={`${label} country code`}
          accessibilityValue={{ text: `+${code}` }}
          accessibilityState={{ disabled: locked }}
          style={({ pressed }) => [
            styles.input,
            styles.codeBox,
            locked && styles.inputDisabled,
            pressed && styles.inputFocused,
          ]}
        >
          <Text style={[styles.codeText, locked && styles.disabledText]}>{`+${code}`}</Text>
          <MaterialIcons
            name="arrow-drop-down"
            size={22}
            color={locked ? '#B5B5BC' : colors.textMuted}
          />
        </Pressable>
        <TextInput
          value={national}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          placeholder="12 345 6789"
          placeholderTextColor="#A3A3AB"
          editable={!locked}
          keyboardType="phone-pad"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          style={[
            styles.input,
            styles.phoneNumber,
            focused && styles.inputFocused,
            locked && styles.inputDisabled,
          ]}
        />
      </View>
    </View>
  );
}

const INPUT_BACKGROUND = '#F6F7F8';

/**
 * `input` is put on Pressables as well as TextInputs. A Text does not inherit font or colour from
 * a Pressable around it, so chooserText, codeText and disabledText set their own. `outlineWidth:
 * 0` removes the browser's focus ring, leaving inputFocused to show the focus.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: {
    fontFamily: fonts.manrope.bold,
    fontSize: 11,
    letterSpacing: 0.8,
    color: colors.textMuted,
    marginBottom: 6,
    marginLeft: 2,
  },
  input: {
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    color: colors.text,
    backgroundColor: INPUT_BACKGROUND,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.accent, backgroundColor: colors.surface },
  inputDisabled: { backgroundColor: '#EEEEF0', color: '#8E8E96', borderColor: '#E6E6E9' },
  disabledText: { color: '#8E8E96' },
  placeholder: { color: '#A3A3AB' },
  chooser: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chooserText: { flex: 1, fontFamily: fonts.inter.regular, fontSize: 15, color: colors.text },
  chooserLines: { lineHeight: 22 },
  phoneRow: { flexDirection: 'row', gap: 8 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minWidth: 88,
    paddingRight: 6,
  },
  codeText: { fontFamily: fonts.inter.semiBold, fontSize: 15, color: colors.text },
  // minWidth 0: a browser's input otherwise keeps its default width and overflows the row.
  phoneNumber: { flex: 1, minWidth: 0 },
});
