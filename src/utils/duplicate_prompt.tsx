import { Pressable, StyleSheet, Text } from 'react-native';
import type { ContactRecord } from '../models/contact_record';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { DarkSheet } from '../ui/dark_sheet';
import { showBottomSheet } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

export type DuplicateChoice = 'update' | 'new' | 'cancel';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2 Jan 2027" in the device's time zone; null for a missing or unreadable time. */
export function savedDateText(savedAt: string | undefined): string | null {
  if (!savedAt) return null;
  const date = new Date(savedAt);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * "Already saved: <name>, <company>, saved <date>". Contacts saved before the app kept the time
 * have no date, and a missing name or company is left out rather than shown empty.
 */
export function alreadySavedText(record: ContactRecord): string {
  const date = savedDateText(record.savedAt);
  const parts = [record.name, record.company].filter((p): p is string => !!p && p.trim() !== '');
  if (date) parts.push(`saved ${date}`);
  return `Already saved: ${parts.join(', ')}`;
}

const CHOICES: readonly { choice: DuplicateChoice; label: string }[] = [
  { choice: 'update', label: 'Update that contact' },
  { choice: 'new', label: 'Save as new' },
  { choice: 'cancel', label: 'Cancel' },
];

/** Asks what to do with a contact that is already in the list; closing the sheet cancels. */
export async function askAboutDuplicate(
  screen: ScreenContext,
  existing: ContactRecord,
): Promise<DuplicateChoice> {
  if (!screen.isMounted()) return 'cancel';
  return showBottomSheet<DuplicateChoice>(
    (close) => (
      <DarkSheet bottomGap={20}>
        <Text style={[AppTheme.bodyLarge, styles.text]} accessibilityRole="header">
          {alreadySavedText(existing)}
        </Text>
        {CHOICES.map(({ choice, label }) => (
          <Pressable
            key={choice}
            onPress={() => close(choice)}
            style={({ pressed }) => [
              styles.button,
              choice === 'update' && styles.primary,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </DarkSheet>
    ),
    { dismissValue: 'cancel' },
  );
}

const styles = StyleSheet.create({
  text: { color: colors.dark.text, marginBottom: 12 },
  button: {
    marginTop: 10,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: colors.dark.surfaceRaised,
  },
  primary: { backgroundColor: colors.accent },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: '#FFFFFF' },
});
