/*
 * Shows a bottom sheet of checkbox rows and turns its closing into a boolean promise. The sheet
 * starts from the caller's ticks and keeps its own state for redrawing; each tap builds one new
 * object that goes both to that state and to the caller, so the two stay in step. The boolean says
 * just whether "Confirm" was tapped, while the choices themselves travel through `onToggle`.
 */
import { Ionicons } from '../ui/ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DarkSheet } from '../ui/dark_sheet';
import type { SaveTicks } from '../services/contact_save_flow';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showBottomSheet } from '../ui/dialogs';

/**
 * Taken from the component's own props, so the table below accepts the same names as Ionicons
 * does.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface Row {
  /**
   * Links a row to its flag: the sheet reads and flips `ticks[row.tick]`, and the key also serves
   * as the React key, so no two rows may share one.
   */
  tick: keyof SaveTicks;
  label: string;
  icon: IconName;
}

/**
 * The order here is the order on screen, and each label is also what a screen reader speaks.
 */
const ROWS: Row[] = [
  { tick: 'inApp', label: 'In-app Contact List', icon: 'albums-outline' },
  { tick: 'company', label: 'Company BizContact (Pellow)', icon: 'business-outline' },
  { tick: 'phone', label: 'Phone Contact List', icon: 'phone-portrait-outline' },
  { tick: 'whatsApp', label: 'Direct WhatsApp VCard', icon: 'logo-whatsapp' },
];

/**
 * Asks where the contact goes. The ticks belong to the caller: every toggle is handed to
 * `onToggle` at once, so closing the sheet without "Confirm" keeps the new choices. Answers true
 * for "Confirm".
 */
export function showSaveDestinationSheet(options: {
  ticks: SaveTicks;
  /**
   * Hides or shows the row and nothing more: the `company` flag keeps the value it came with and
   * is still part of what `onToggle` receives.
   */
  showCompanyOption: boolean;
  onToggle: (ticks: SaveTicks) => void;
}): Promise<boolean> {
  // "Confirm" closes with true; a dismissal resolves to `dismissValue`, so the promise settles
  // with false rather than staying open.
  return showBottomSheet<boolean>(
    (close) => (
      <SaveDestinationSheet
        initial={options.ticks}
        showCompanyOption={options.showCompanyOption}
        onToggle={options.onToggle}
        onConfirm={() => close(true)}
      />
    ),
    { dismissValue: false },
  );
}

function SaveDestinationSheet({
  initial,
  showCompanyOption,
  onToggle,
  onConfirm,
}: {
  initial: SaveTicks;
  showCompanyOption: boolean;
  onToggle: (ticks: SaveTicks) => void;
  onConfirm: () => void;
}) {
  // `initial` is read on the first render; a later change of that prop would not reach an open
  // sheet.
  const [ticks, setTicks] = useState(initial);
  const toggle = (tick: keyof SaveTicks) => {
    // A copy, so the caller's object is not altered: with `inApp` true and `phone` false, tapping
    // the phone row yields both true and leaves the other flags alone.
    const next = { ...ticks, [tick]: !ticks[tick] };
    setTicks(next);
    // Called beside setTicks rather than inside an updater function, which React may run more than
    // once.
    onToggle(next);
  };
  const rows = ROWS.filter((r) => r.tick !== 'company' || showCompanyOption);
  return (
    <DarkSheet bottomGap={20}>
      <Text style={[AppTheme.displayMedium, styles.title]} accessibilityRole="header">
        Save Contact To :
      </Text>
      {rows.map((row) => (
        <Pressable
          key={row.tick}
          onPress={() => toggle(row.tick)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="checkbox"
          accessibilityLabel={row.label}
          accessibilityState={{ checked: ticks[row.tick] }}
          aria-checked={ticks[row.tick]}
        >
          <Ionicons
            name={row.icon}
            size={22}
            color={row.tick === 'whatsApp' ? '#25D366' : colors.dark.text}
          />
          <Text style={[AppTheme.bodyLarge, styles.rowText]}>{row.label}</Text>
          <Ionicons
            name={ticks[row.tick] ? 'checkbox' : 'square-outline'}
            size={24}
            color={ticks[row.tick] ? colors.accent : colors.dark.textMuted}
          />
        </Pressable>
      ))}
      <Pressable
        onPress={onConfirm}
        style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Confirm"
      >
        <Text style={styles.confirmText}>Confirm</Text>
      </Pressable>
    </DarkSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  rowText: { flex: 1 },
  pressed: { opacity: 0.7 },
  confirm: {
    marginTop: 16,
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
  },
  confirmText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: '#FFFFFF' },
});
