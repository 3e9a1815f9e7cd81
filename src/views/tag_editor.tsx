import { Ionicons } from '../ui/ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ContactRecord } from '../models/contact_record';
import { readCurrentTag } from '../services/current_tag';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { withTag } from '../utils/contact_tags';
import { FieldBox } from './review_field';

export { withTag };

/**
 * The review screen's tags: the contact's own, and for a new scan the current tag as well (read
 * once the screen is open). `edited` tells a change by the user from the one put in for them.
 */
export function useReviewTags(contact: ContactRecord, isNewScan: boolean) {
  const [state, setState] = useState(() => ({ tags: contact.tags, edited: false }));
  // The tags as last set, for a save that runs in the same event as an edit (a tag still being
  // typed is added when its field loses the focus to the Save button).
  const latest = useRef(contact.tags);
  useEffect(() => {
    if (!isNewScan) return;
    let live = true;
    void readCurrentTag().then((tag) => {
      if (!live || !tag) return;
      setState((s) => {
        if (s.edited) return s;
        latest.current = withTag(s.tags, tag);
        return { ...s, tags: latest.current };
      });
    });
    return () => {
      live = false;
    };
  }, [isNewScan]);
  const setTags = useCallback((tags: readonly string[]) => {
    latest.current = tags;
    setState({ tags, edited: true });
  }, []);
  const currentTags = useCallback(() => latest.current, []);
  return [state.tags, setTags, currentTags] as const;
}

/** The review screen's box of tags: one chip each (× removes it) and a field that adds one. */
export function TagEditor({
  tags,
  onChange,
}: {
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
}) {
  const [draft, setDraft] = useState('');
  const add = () => {
    onChange(withTag(tags, draft));
    setDraft('');
  };
  return (
    <FieldBox caption="tags">
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag) => (
            <View key={tag} style={styles.chip}>
              <Text style={styles.chipText}>{tag}</Text>
              <Pressable
                onPress={() => onChange(tags.filter((t) => t !== tag))}
                accessibilityRole="button"
                accessibilityLabel={`Remove tag ${tag}`}
                hitSlop={8}
              >
                <Ionicons name="close" size={14} color={colors.dark.text} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <TextInput
        value={draft}
        onChangeText={setDraft}
        onSubmitEditing={add}
        onBlur={() => {
          if (draft.trim() !== '') add();
        }}
        placeholder="Add a tag"
        placeholderTextColor={colors.dark.textMuted}
        accessibilityLabel="Add a tag"
        returnKeyType="done"
        submitBehavior="submit"
        autoCorrect={false}
        style={styles.input}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontFamily: fonts.inter.medium, fontSize: 13, color: '#FFFFFF' },
  input: {
    fontFamily: fonts.inter.regular,
    fontSize: 16,
    color: colors.dark.text,
    paddingVertical: 6,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
