import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ContactRecord } from '../models/contact_record';
import { tagContacts, type BulkTagMode } from '../services/contact_bulk_tags';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showBottomSheet } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import type { ScreenContext } from '../ui/screen_context';
import { Choice, LightSheet, TagField } from './contact_list_sheets';

export const ADD_TAG_LABEL = 'Add Tag';
export const REMOVE_TAG_LABEL = 'Remove Tag';
export const TAGS_NOT_STORED_MESSAGE = 'The tags could not be saved on this device.';

const contactCount = (n: number) => `${n} ${n === 1 ? 'contact' : 'contacts'}`;

/** The message after a bulk change: "Tag added to 2 contacts", "Tag removed from 1 contact". */
export function bulkTagMessage(mode: BulkTagMode, count: number): string {
  return mode === 'add'
    ? `Tag added to ${contactCount(count)}`
    : `Tag removed from ${contactCount(count)}`;
}

type TagCounts = readonly { tag: string; count: number }[];

/** A tag for every selected contact: one of those in use, or a new one typed in. */
function AddTagSheet({
  tags,
  count,
  onAnswer,
}: {
  tags: TagCounts;
  count: number;
  onAnswer: (tag: string | null) => void;
}) {
  const [draft, setDraft] = useState('');
  const add = () => onAnswer(draft.trim() === '' ? null : draft);
  return (
    <LightSheet title={`${ADD_TAG_LABEL} to ${contactCount(count)}`}>
      <TagField
        value={draft}
        onChange={setDraft}
        label="Tag to add"
        button="Add"
        buttonLabel="Add"
        onSubmit={add}
        needsText
        autoFocus
      />
      {tags.length > 0 ? (
        <ScrollView style={styles.list}>
          {tags.map(({ tag, count: carried }) => (
            <Choice key={tag} label={tag} detail={String(carried)} onPress={() => onAnswer(tag)} />
          ))}
        </ScrollView>
      ) : null}
    </LightSheet>
  );
}

/** One of the tags the selected contacts carry, with how many of them carry it. */
function RemoveTagSheet({
  tags,
  count,
  onAnswer,
}: {
  tags: TagCounts;
  count: number;
  onAnswer: (tag: string | null) => void;
}) {
  return (
    <LightSheet title={`${REMOVE_TAG_LABEL} from ${contactCount(count)}`}>
      {tags.length === 0 ? (
        <Text style={styles.note}>The selected contacts have no tags.</Text>
      ) : (
        <ScrollView style={styles.list}>
          {tags.map(({ tag, count: carried }) => (
            <Choice key={tag} label={tag} detail={String(carried)} onPress={() => onAnswer(tag)} />
          ))}
        </ScrollView>
      )}
    </LightSheet>
  );
}

/**
 * Asks for a tag and adds it to `records`, or takes it off them, in one write; says how many
 * contacts it reached, or that storage refused it. `tags` are those the sheet offers: every tag in
 * use when adding, the selection's own when removing. Answers the new record of each contact that
 * changed (empty when nothing was done), so the caller can keep its selection.
 */
export async function askAndTagContacts(
  screen: ScreenContext,
  mode: BulkTagMode,
  records: readonly ContactRecord[],
  tags: TagCounts,
): Promise<ReadonlyMap<ContactRecord, ContactRecord>> {
  const none = new Map<ContactRecord, ContactRecord>();
  if (records.length === 0) return none;
  const Sheet = mode === 'add' ? AddTagSheet : RemoveTagSheet;
  const tag = await showBottomSheet<string | null>(
    (close) => <Sheet tags={tags} count={records.length} onAnswer={close} />,
    { dismissValue: null },
  );
  if (tag === null || !screen.isMounted()) return none;
  const result = await tagContacts(records, tag, mode);
  // The change is in the list whatever storage did; the message says which it was.
  if (!result.stored) showMessage(TAGS_NOT_STORED_MESSAGE, 'error');
  else showMessage(bulkTagMessage(mode, result.count), 'success');
  return result.replaced;
}

const styles = StyleSheet.create({
  list: { maxHeight: 300, marginTop: 6 },
  note: {
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    color: colors.textMuted,
    paddingVertical: 12,
  },
});
