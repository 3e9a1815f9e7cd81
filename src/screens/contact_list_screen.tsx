import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ContactRecord } from '../models/contact_record';
import {
  REVIEW_TITLES,
  Routes,
  type OcrReviewInput,
  type OcrReviewResult,
  type RootStackParamList,
} from '../routes';
import { ContactStore } from '../services/contact_store';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { useScreenContext } from '../ui/screen_context';
import { pushForResult } from '../ui/screen_requests';
import { LocalPhoto } from '../views/local_photo';
import { PhotoViewer } from '../views/photo_viewer';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.contactList>;

/** Every row has the same height, so the list can place any row without measuring the ones before. */
export const ROW_HEIGHT = 68;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');

/** The contacts whose name holds the query, in store order; an empty query shows them all. */
export function filterContacts(
  contacts: readonly ContactRecord[],
  query: string,
): readonly ContactRecord[] {
  if (query === '') return contacts;
  const needle = query.toLowerCase();
  return contacts.filter((c) => (c.name ?? '').toLowerCase().includes(needle));
}

/**
 * `filterContacts` for one list, fast enough for every keystroke on a long list: the names are
 * folded once, and a query that extends the previous one only searches the previous matches.
 */
export class NameSearch {
  private readonly names: string[];
  private last: { needle: string; matches: number[] } | null = null;

  constructor(private readonly contacts: readonly ContactRecord[]) {
    this.names = contacts.map((c) => (c.name ?? '').toLowerCase());
  }

  filter(query: string): readonly ContactRecord[] {
    if (query === '') return this.contacts;
    const needle = query.toLowerCase();
    const names = this.names;
    const matches: number[] = [];
    // Whatever holds the new text also holds any part of it, so the old matches are enough.
    const narrowing = this.last !== null && needle.includes(this.last.needle);
    if (narrowing && this.last) {
      for (const i of this.last.matches) if (names[i].includes(needle)) matches.push(i);
    } else {
      for (let i = 0; i < names.length; i++) if (names[i].includes(needle)) matches.push(i);
    }
    this.last = { needle, matches };
    return matches.map((i) => this.contacts[i]);
  }
}

/** The grey line under the name: title and company, the empty ones left out; null when neither is held. */
export function subtitleOf(record: ContactRecord): string | null {
  if (record.title === undefined && record.company === undefined) return null;
  return [record.title, record.company].filter((part) => !!part).join(' • ');
}

export function ContactListScreen({ navigation }: Props) {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  // Follows the store, so a save or delete in the review screen shows on return.
  useSyncExternalStore(ContactStore.subscribe, () => ContactStore.version);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [viewing, setViewing] = useState<string | null>(null);

  const contacts = ContactStore.contacts;
  const search = useMemo(() => new NameSearch(contacts), [contacts]);
  // The field shows each keystroke at once; the list follows in an interruptible render, so a
  // long list never holds up typing.
  const listQuery = useDeferredValue(query);
  const shown = useMemo(() => search.filter(listQuery), [search, listQuery]);

  const openContact = useCallback(
    (record: ContactRecord) => {
      void pushForResult<OcrReviewInput, OcrReviewResult>(screen.navigation, Routes.ocrReview, {
        contact: record,
        existingContact: record,
        screenTitle: REVIEW_TITLES.saved,
      }).then(() => {
        if (screen.isMounted()) rebuild();
      });
    },
    [screen],
  );

  const listPadding = useMemo(() => ({ paddingBottom: insets.bottom + 16 }), [insets.bottom]);

  const closeSearch = () => {
    setSearching(false);
    setQuery('');
  };

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ContactRecord>) => (
      <ContactRow record={item} onOpen={openContact} onViewPhoto={setViewing} />
    ),
    [openContact],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <TextButton label="Cancel" colour={colors.textMuted} onPress={() => navigation.goBack()} />
        <TextButton label="Done" colour={colors.accent} onPress={() => navigation.goBack()} />
      </View>
      <View style={styles.titleRow}>
        {searching ? (
          <>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search contacts..."
              placeholderTextColor={colors.textMuted}
              accessibilityLabel="Search contacts"
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={styles.search}
            />
            <IconButton icon="close" label="Close search" onPress={closeSearch} />
          </>
        ) : (
          <>
            <View style={styles.pill}>
              <Text style={styles.pillText}>All</Text>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Contacts
            </Text>
            <IconButton icon="search" label="Search" onPress={() => setSearching(true)} />
          </>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.strip} />
        {shown.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>
              {listQuery !== '' ? 'No contacts found' : 'No contacts saved yet'}
            </Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={shown}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={itemLayout}
            initialNumToRender={14}
            maxToRenderPerBatch={20}
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={listPadding}
          />
        )}
        <LetterColumn />
      </View>
      <PhotoViewer path={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/** The a–z column along the right edge: an ornament, with no touch action and hidden from readers. */
const LetterColumn = memo(function LetterColumn() {
  return (
    <View
      style={styles.letters}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {LETTERS.map((letter) => (
        <Text key={letter} style={styles.letter}>
          {letter}
        </Text>
      ))}
    </View>
  );
});

// Rows are keyed by position: when the query changes, the rows on screen take the new records in
// place instead of being torn down and built again, which keeps each keystroke cheap.
function keyOf(_: ContactRecord, index: number): string {
  return String(index);
}

function itemLayout(_: ArrayLike<ContactRecord> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

const ContactRow = memo(function ContactRow({
  record,
  onOpen,
  onViewPhoto,
}: {
  record: ContactRecord;
  onOpen: (record: ContactRecord) => void;
  onViewPhoto: (path: string) => void;
}) {
  const name = record.name ?? 'Unknown';
  const subtitle = subtitleOf(record);
  const photo = record.localImagePath;
  return (
    <Pressable
      onPress={() => onOpen(record)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={name || 'Unnamed contact'}
      testID="contact-row"
    >
      {photo ? (
        <Pressable
          onPress={() => onViewPhoto(photo)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Photo of ${name || 'contact'}`}
          style={styles.avatar}
        >
          <LocalPhoto path={photo} style={styles.avatar} placeholderColor={colors.textMuted} />
        </Pressable>
      ) : (
        <View style={[styles.avatar, styles.avatarPlain]}>
          <Ionicons name="person" size={22} color="#FFFFFF" />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {/* Always drawn (hidden when empty), so a row that takes another record on a new query
            keeps its elements and only changes their text. */}
        <Text
          style={[styles.subtitle, subtitle === null && styles.hidden]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {subtitle ?? ''}
        </Text>
      </View>
      <View style={styles.flags}>
        <Flag icon="business" label="Saved to company list" shown={record.isSavedToCompany} />
        <Flag icon="call" label="Saved to phone" shown={record.isSavedToPhone} />
        <Flag
          icon="logo-whatsapp"
          label="Sent on WhatsApp"
          colour="#25D366"
          shown={record.isWhatsApped}
        />
      </View>
    </Pressable>
  );
});

function Flag({
  icon,
  label,
  shown,
  colour = colors.textMuted,
}: {
  icon: 'business' | 'call' | 'logo-whatsapp';
  label: string;
  shown: boolean;
  colour?: string;
}) {
  // Always drawn and hidden when unset: a row that takes another record keeps its elements.
  return (
    <Ionicons
      name={icon}
      size={14}
      color={colour}
      accessible={shown}
      accessibilityLabel={label}
      accessibilityRole="image"
      style={!shown && styles.hidden}
    />
  );
}

function TextButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, pressed && styles.rowPressed]}
    >
      <Text style={[styles.textButtonText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'search' | 'close';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed && styles.rowPressed]}
    >
      <Ionicons name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonText: { fontFamily: fonts.manrope.semiBold, fontSize: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 56,
  },
  pill: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { fontFamily: fonts.manrope.bold, fontSize: 13, color: '#FFFFFF' },
  title: { flex: 1, fontFamily: fonts.manrope.bold, fontSize: 28, color: colors.text },
  search: {
    flex: 1,
    fontFamily: fonts.inter.regular,
    fontSize: 17,
    color: colors.text,
    paddingVertical: 8,
    // The field is borderless; browsers would otherwise draw their focus rectangle round it (a
    // zero width alone does not remove the "auto" ring they draw).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  iconButton: { padding: 6 },
  body: { flex: 1, flexDirection: 'row' },
  strip: { width: 4, backgroundColor: colors.accent },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.inter.regular, fontSize: 15, color: colors.textMuted },
  letters: { width: 18, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  letter: {
    fontFamily: fonts.inter.regular,
    fontSize: 10,
    lineHeight: 14,
    color: colors.textMuted,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowPressed: { opacity: 0.6 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  avatarPlain: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, justifyContent: 'center' },
  name: { fontFamily: fonts.manrope.bold, fontSize: 16, color: colors.text },
  subtitle: {
    fontFamily: fonts.inter.regular,
    fontSize: 13,
    color: colors.textMuted,
    marginTop: 2,
  },
  flags: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  hidden: { display: 'none' },
});
