/*
 * Shows sets of contacts that may belong to one person and lets the user merge one set at a time.
 * Contacts are read from ContactStore on each render, grouped by duplicateGroups, and drawn as one
 * block per group. Pressing a block's button hands that group to mergeDuplicateGroup. The view
 * never edits its own list: a finished merge shows up when the store signals a change and the
 * groups are worked out again.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContactRecord } from '../models/contact_record';
import { duplicateGroups } from '../services/contact_duplicates';
import { mergeDuplicateGroup } from '../services/contact_merge_flow';
import { ContactStore } from '../services/contact_store';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { savedDateText } from '../utils/duplicate_prompt';

/** The lines that show why the contacts of a group look like one person. */
function detailsOf(record: ContactRecord): string {
  // A falsy date makes the last entry of the array falsy too, so the filter drops it and no bare
  // "saved" is left behind.
  const date = savedDateText(record.savedAt);
  // Missing and blank parts are dropped before joining, so separators stand only between real
  // values. A record with company "Acme", no phones and e-mail "a@b" gives "Acme · a@b", plus the
  // saved date when there is one. With nothing left the result is an empty string.
  return [record.company, record.phone, record.phone2, record.email, date && `saved ${date}`]
    .filter((p): p is string => !!p && p.trim() !== '')
    .join(' · ');
}

/**
 * "Possible duplicates": the groups of saved contacts that look like one person (same number,
 * e-mail, or name and company), each with "Merge", which keeps every value. Follows the store, so
 * a merged group leaves the list.
 */
export function DuplicateGroupsView({ onClose }: { onClose?: () => void }) {
  // The returned version is not used. It is the snapshot React compares, so a changed number
  // triggers the render in which the next line reads the contacts again.
  useSyncExternalStore(ContactStore.subscribe, () => ContactStore.version);
  const contacts = ContactStore.contacts;
  // Grouping is redone when ContactStore.contacts is a different array. Renders caused by the
  // merging flag reuse the earlier groups.
  const groups = useMemo(() => duplicateGroups(contacts), [contacts]);
  // One flag serves the whole list, so a running merge disables the button of every group.
  const [merging, setMerging] = useState(false);

  const merge = async (group: ContactRecord[]) => {
    // A press during a merge is dropped, not queued.
    if (merging) return;
    setMerging(true);
    try {
      // The finally block below turns the buttons back on whether this resolves or rejects.
      await mergeDuplicateGroup(group);
    } finally {
      setMerging(false);
    }
  };

  // List keys are built from the contents of a group's records, not from its position. When one
  // group disappears, the others keep their keys and their mounted rows, while a group whose
  // records changed counts as a new item.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Possible duplicates
        </Text>
        {onClose ? (
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={styles.close}>Close</Text>
          </Pressable>
        ) : null}
      </View>
      {groups.length === 0 ? (
        <Text style={styles.empty}>No possible duplicates</Text>
      ) : (
        <FlatList
          data={groups}
          keyExtractor={(group) => group.map((r) => r.toJsonText()).join('\n')}
          renderItem={({ item: group }) => (
            <View style={styles.group} testID="duplicate-group">
              {group.map((record, i) => (
                <View key={i} style={styles.row}>
                  <Text style={styles.name}>{record.name || 'Unknown'}</Text>
                  <Text style={styles.details}>{detailsOf(record)}</Text>
                </View>
              ))}
              <Pressable
                onPress={() => void merge(group)}
                disabled={merging}
                accessibilityRole="button"
                accessibilityLabel={`Merge ${group[0].name || 'these contacts'}`}
                style={({ pressed }) => [styles.merge, pressed && styles.pressed]}
              >
                <Text style={styles.mergeText}>Merge</Text>
              </Pressable>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontFamily: fonts.manrope.bold, fontSize: 20, color: colors.text },
  close: { fontFamily: fonts.manrope.bold, fontSize: 15, color: colors.accent },
  empty: {
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 40,
  },
  group: {
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 12,
    padding: 12,
  },
  row: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  name: { fontFamily: fonts.inter.semiBold, fontSize: 15, color: colors.text },
  details: { fontFamily: fonts.inter.regular, fontSize: 13, color: colors.textMuted, marginTop: 2 },
  merge: {
    alignSelf: 'flex-end',
    marginTop: 10,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  mergeText: { fontFamily: fonts.manrope.bold, fontSize: 14, color: '#FFFFFF' },
});
