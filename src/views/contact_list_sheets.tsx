/*
 * Draws the contents of the sort, export and tag sheets of the contact list. The sheets share one
 * light frame and one kind of row, and report a pick through a callback; none applies the pick or
 * closes itself. The ticks follow from props, so a tick moves only when the parent passes a new
 * value back. The one piece of state held here is the draft text of the tag for new scans.
 */
import { Ionicons } from '../ui/ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ExportFormat } from '../services/contact_export_service';
import type { ContactSort } from '../services/contact_sort_choice';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

export type { ContactSort };

/**
 * The Record type makes a sort without a label a compile error. The order of the keys is also the
 * order of the rows in the sort sheet, because string keys like these keep the order they are
 * written in.
 */
export const SORT_LABELS: Record<ContactSort, string> = {
  newest: 'Newest first',
  name: 'Name',
  company: 'Company',
};

/** The files the export sheet offers: the formats the export writes. */
export type ExportChoice = ExportFormat;

/** A light bottom sheet (the list is a light page): rounded top, handle, title, safe bottom. */
export function LightSheet({ title, children }: { title: string; children: ReactNode }) {
  // The inset is added to a fixed 16, so the last row clears the home indicator: an inset of 34
  // gives 50 of padding, an inset of 0 leaves 16. The hook needs a safe-area provider above the
  // sheet.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One row, which takes its role from `checked`. Left undefined, the row is a plain button with no
 * checked state; true or false makes it a radio, and only true draws the tick. So pass false, not
 * undefined, for an unselected option. A screen reader gets the label alone as the row's name,
 * without the detail.
 */
export function Choice({
  label,
  detail,
  checked,
  onPress,
}: {
  label: string;
  detail?: string;
  checked?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
    >
      <Text style={styles.choiceText} numberOfLines={1}>
        {label}
      </Text>
      {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      {checked ? <Ionicons name="checkmark" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
}

/**
 * Ticks the row equal to `current`: with 'name' the three rows get false, true, false. Tapping the
 * ticked row still calls `onPick`. The cast is needed because Object.keys returns plain strings.
 */
export function SortSheet({
  current,
  onPick,
}: {
  current: ContactSort;
  onPick: (sort: ContactSort) => void;
}) {
  return (
    <LightSheet title="Sort by">
      {(Object.keys(SORT_LABELS) as ContactSort[]).map((sort) => (
        <Choice
          key={sort}
          label={SORT_LABELS[sort]}
          checked={sort === current}
          onPress={() => onPick(sort)}
        />
      ))}
    </LightSheet>
  );
}

/**
 * The count only words the title: 1 gives "Export 1 contact", while 0 or 2 gives "contacts". The
 * rows pass on the format code, not the label shown.
 */
export function ExportSheet({
  count,
  onPick,
}: {
  count: number;
  onPick: (format: ExportChoice) => void;
}) {
  return (
    <LightSheet title={`Export ${count} ${count === 1 ? 'contact' : 'contacts'}`}>
      <Choice label="vCard (.vcf)" detail="address books" onPress={() => onPick('vcf')} />
      <Choice label="CSV" detail="spreadsheets and CRMs" onPress={() => onPick('csv')} />
    </LightSheet>
  );
}

/** A field for one tag with its button beside it; `needsText` keeps the button off while blank. */
export function TagField({
  value,
  onChange,
  label,
  button,
  buttonLabel,
  onSubmit,
  needsText = false,
  autoFocus = false,
}: {
  /**
   * The field is controlled: the parent has to store what `onChange` reports and pass it back
   * here, or the typed text does not stay.
   */
  value: string;
  onChange: (text: string) => void;
  label: string;
  button: string;
  /**
   * Read out in place of the short visible text in `button`, which says little without the field
   * beside it.
   */
  buttonLabel: string;
  onSubmit: () => void;
  needsText?: boolean;
  autoFocus?: boolean;
}) {
  // Spaces alone count as blank, so "  " turns the button off when text is needed. The trim serves
  // this test only; the value keeps its spaces.
  const off = needsText && value.trim() === '';
  return (
    <View style={styles.currentRow}>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="e.g. Expo KL 2027"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        autoCorrect={false}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmit}
        style={styles.input}
      />
      <Pressable
        onPress={onSubmit}
        disabled={off}
        style={({ pressed }) => [
          styles.smallButton,
          off && styles.disabled,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        accessibilityState={needsText ? { disabled: off } : undefined}
      >
        <Text style={styles.smallButtonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * In both kinds null is a choice of its own: for 'filter' it shows all contacts, for 'current' it
 * clears the tag for new scans. The receiver has to look at `kind` before it reads `tag`.
 */
export type TagSheetAnswer =
  { kind: 'filter'; tag: string | null } | { kind: 'current'; tag: string | null };

/**
 * Filter by a tag (or show all), and the current tag that every new scan gets until it is cleared.
 */
export function TagSheet({
  tags,
  filter,
  currentTag,
  onAnswer,
}: {
  /**
   * Each tag serves as the React key of its row, so a tag may appear only once; the count is shown
   * as the row's detail.
   */
  tags: readonly { tag: string; count: number }[];
  filter: string | null;
  currentTag: string | null;
  onAnswer: (answer: TagSheetAnswer) => void;
}) {
  // Read from the prop at mount only: a later change of `currentTag` does not overwrite what the
  // user is typing. The draft leaves the sheet on submit, whereas a tap on a filter row answers at
  // once.
  const [draft, setDraft] = useState(currentTag ?? '');
  return (
    <LightSheet title="Tags">
      <ScrollView style={styles.tagList}>
        <Choice
          label="All"
          checked={filter === null}
          onPress={() => onAnswer({ kind: 'filter', tag: null })}
        />
        {tags.map(({ tag, count }) => (
          <Choice
            key={tag}
            label={tag}
            detail={String(count)}
            checked={filter === tag}
            onPress={() => onAnswer({ kind: 'filter', tag })}
          />
        ))}
      </ScrollView>
      <Text style={styles.section}>Tag for new scans</Text>
      <TagField
        value={draft}
        onChange={setDraft}
        label="Tag for new scans"
        button="Set"
        buttonLabel="Set tag for new scans"
        onSubmit={() => onAnswer({ kind: 'current', tag: draft })}
      />
      {currentTag !== null ? (
        <Choice
          label="Clear tag for new scans"
          onPress={() => onAnswer({ kind: 'current', tag: null })}
        />
      ) : null}
    </LightSheet>
  );
}

/**
 * `choiceText` takes the spare width, which pushes the detail and the tick to the right edge.
 * `tagList` is capped at 300 so that a long list scrolls and leaves the tag field below in view.
 * The zero-width outline on `input` replaces the browser's focus ring on the web.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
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
    backgroundColor: colors.divider,
    marginBottom: 14,
  },
  title: { fontFamily: fonts.manrope.bold, fontSize: 18, color: colors.text, marginBottom: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 13 },
  choiceText: { flex: 1, fontFamily: fonts.inter.medium, fontSize: 16, color: colors.text },
  detail: { fontFamily: fonts.inter.regular, fontSize: 13, color: colors.textMuted },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  tagList: { maxHeight: 300 },
  section: {
    fontFamily: fonts.inter.semiBold,
    fontSize: 13,
    color: colors.textMuted,
    marginTop: 12,
    marginBottom: 4,
  },
  currentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    fontFamily: fonts.inter.regular,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  smallButton: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  smallButtonText: { fontFamily: fonts.inter.semiBold, fontSize: 14, color: '#FFFFFF' },
});
