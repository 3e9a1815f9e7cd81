import { Ionicons } from '../ui/ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
  type TextStyle,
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
import type { BulkTagMode } from '../services/contact_bulk_tags';
import { deleteContactsWithUndo } from '../services/contact_delete_flow';
import { exportContacts } from '../services/contact_export_service';
import { ContactStore } from '../services/contact_store';
import { readCurrentTag, writeCurrentTag } from '../services/current_tag';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { showBottomSheet } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import { useScreenContext } from '../ui/screen_context';
import { pushForResult } from '../ui/screen_requests';
import {
  ContactSearch,
  foldText,
  matchedPart,
  prepareSearchKeys,
  type SearchField,
  type SearchHit,
} from '../utils/contact_search';
import {
  ExportSheet,
  SORT_LABELS,
  SortSheet,
  TagSheet,
  type ContactSort,
  type ExportChoice,
  type TagSheetAnswer,
} from '../views/contact_list_sheets';
import { DuplicateGroupsView } from '../views/duplicate_groups_view';
import { LocalPhoto } from '../views/local_photo';
import { ADD_TAG_LABEL, REMOVE_TAG_LABEL, askAndTagContacts } from '../views/bulk_tag_sheets';
import { PhotoViewer } from '../views/photo_viewer';
import { useContactSort } from '../views/use_contact_sort';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.contactList>;

/** Every row has the same height, so the list can place any row without measuring the ones before. */
export const ROW_HEIGHT = 68;
/** The letter header above each section when sorted by name or company. */
export const HEADER_HEIGHT = 28;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');
/** The section of entries that do not begin with a Latin letter (digits, other scripts, empty). */
export const OTHER_SECTION = '#';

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

/** Every tag in use, once each (the first spelling met), with how many contacts carry it; by name. */
export function tagsInUse(contacts: readonly ContactRecord[]): { tag: string; count: number }[] {
  const found = new Map<string, { tag: string; count: number }>();
  for (const record of contacts) {
    for (const tag of record.tags) {
      const key = foldText(tag);
      const entry = found.get(key);
      if (entry) entry.count++;
      else found.set(key, { tag, count: 1 });
    }
  }
  return [...found.values()].sort((a, b) => foldText(a.tag).localeCompare(foldText(b.tag)));
}

/** The contacts that carry `tag` (compared folded), in list order; all of them for null. */
export function withTagOnly(
  contacts: readonly ContactRecord[],
  tag: string | null,
): readonly ContactRecord[] {
  if (tag === null) return contacts;
  const key = foldText(tag);
  return contacts.filter((r) => r.tags.some((t) => foldText(t) === key));
}

function sortKey(record: ContactRecord, sort: ContactSort): string {
  return foldText((sort === 'company' ? record.company : record.name) ?? '').trim();
}

/** The section a record falls in when sorted by name or company: "A" to "Z", else "#". */
export function sectionOf(record: ContactRecord, sort: ContactSort): string {
  const first = sortKey(record, sort).charAt(0);
  return first >= 'a' && first <= 'z' ? first.toUpperCase() : OTHER_SECTION;
}

/**
 * The list in the chosen order: newest first is the store's order; by name or company, A to Z with
 * everything else after Z, ties in store order (by company, then by name).
 */
export function sortContacts(
  contacts: readonly ContactRecord[],
  sort: ContactSort,
): readonly ContactRecord[] {
  if (sort === 'newest') return contacts;
  const keyed = contacts.map((record, index) => {
    const section = sectionOf(record, sort);
    return {
      record,
      index,
      // Sections first, so the letters come in order and every "#" entry ends up in one section.
      key: `${section === OTHER_SECTION ? '~' : section}\u0000${sortKey(record, sort)}`,
      // Within a company, people by name, the nameless last.
      name: sort === 'company' ? sortKey(record, 'name') || '\uffff' : '',
    };
  });
  keyed.sort((a, b) =>
    a.key < b.key
      ? -1
      : a.key > b.key
        ? 1
        : a.name < b.name
          ? -1
          : a.name > b.name
            ? 1
            : a.index - b.index,
  );
  return keyed.map((k) => k.record);
}

export interface SectionHeading {
  letter: string;
}

/** A row (the search hit it shows) or a section's letter header. */
export type ListItem = SearchHit | SectionHeading;

export function isHeading(item: ListItem): item is SectionHeading {
  return 'letter' in item;
}

/** What the list draws from: an array, or a search's hits, made as the list reads them. */
export interface ListData<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/**
 * The rows, with a letter header before each section when `sort` is by name or company; without
 * sections the hits themselves (no copy on every keystroke).
 */
export function listItems(
  hits: readonly SearchHit[],
  sort: ContactSort | null,
): readonly ListItem[];
export function listItems(hits: ListData<SearchHit>, sort: ContactSort | null): ListData<ListItem>;
export function listItems(hits: ListData<SearchHit>, sort: ContactSort | null): ListData<ListItem> {
  if (sort === null || sort === 'newest') return hits;
  const items: ListItem[] = [];
  let letter: string | null = null;
  for (let i = 0; i < hits.length; i++) {
    const hit = hits.at(i) as SearchHit;
    const section = sectionOf(hit.record, sort);
    if (section !== letter) {
      letter = section;
      items.push({ letter });
    }
    items.push(hit);
  }
  return items;
}

/** The item a tap on a letter goes to: its section, or the next one after it, or the last. */
export function jumpIndex(items: ListData<ListItem>, letter: string): number | null {
  const wanted = letter.toUpperCase();
  let last: number | null = null;
  for (let i = 0; i < items.length; i++) {
    const item = items.at(i) as ListItem;
    if (!isHeading(item)) continue;
    if (item.letter === OTHER_SECTION || item.letter >= wanted) return i;
    last = i;
  }
  return last;
}

const FIELD_LABELS: Record<SearchField, string> = {
  name: 'Name',
  company: 'Company',
  title: 'Title',
  phone: 'Phone',
  phone2: 'Phone 2',
  email: 'Email',
  website: 'Website',
  address: 'Address',
  remark: 'Remark',
  tags: 'Tag',
};

interface Marked {
  text: string;
  start: number;
  end: number;
}

/** Where a row shows what matched: in the name, in the title/company line, or a line of its own. */
function rowMarks(hit: SearchHit): { name?: Marked; line?: Marked } {
  const part = matchedPart(hit);
  if (!part || part.end <= part.start) return {};
  const { record } = hit;
  if (part.field === 'name') return { name: part };
  const subtitle = subtitleOf(record);
  if ((part.field === 'title' || part.field === 'company') && subtitle) {
    const offset = part.field === 'company' && record.title ? record.title.length + 3 : 0;
    return { line: { text: subtitle, start: part.start + offset, end: part.end + offset } };
  }
  // Another field: "Address: …Jalan Puchong 5", cut before the match so it stays in view.
  const label = `${FIELD_LABELS[part.field]}: `;
  const flat = part.text.replace(/\s*[\r\n]+\s*/g, ' ');
  const cut = part.start > 24 ? part.start - 12 : 0;
  const shown = cut > 0 ? `…${flat.slice(cut)}` : flat;
  const shift = label.length + (cut > 0 ? 1 - cut : 0);
  return {
    line: { text: label + shown, start: part.start + shift, end: part.end + shift },
  };
}

export function ContactListScreen({ navigation }: Props) {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  // Follows the store, so a save or delete in the review screen shows on return.
  useSyncExternalStore(ContactStore.subscribe, () => ContactStore.version);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [searching, setSearching] = useState(false);
  /** The query the list shows; the field's own text runs ahead of it while the list catches up. */
  const [listQuery, setListQuery] = useState('');
  const [viewing, setViewing] = useState<string | null>(null);
  const [sort, setSort] = useContactSort(screen);
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  const [currentTag, setCurrentTag] = useState<string | null>(null);
  /** The chosen contacts while selecting; null when not selecting. */
  const [selected, setSelected] = useState<ReadonlySet<ContactRecord> | null>(null);
  const [showingDuplicates, setShowingDuplicates] = useState(false);
  const listRef = useRef<VirtualizedList<ListItem>>(null);

  const contacts = ContactStore.contacts;
  // A tag no contact carries any more (all of them deleted) leaves nothing to filter by.
  const filtered = useMemo(() => {
    const only = withTagOnly(contacts, tagFilter);
    return only.length === 0 ? contacts : only;
  }, [contacts, tagFilter]);
  const activeTag = tagFilter !== null && filtered !== contacts ? tagFilter : null;
  const sorted = useMemo(() => sortContacts(filtered, sort), [filtered, sort]);
  const search = useMemo(() => new ContactSearch(sorted), [sorted]);
  const hits = useMemo(() => search.find(listQuery), [search, listQuery]);
  // A search shows its ranking; sections and jumping belong to the sorted list.
  const sections = listQuery === '' && sort !== 'newest';
  const items = useMemo(() => listItems(hits, sections ? sort : null), [hits, sections, sort]);
  // Row offsets, needed only with sections: without them every item is a row of one height.
  const offsets = useMemo(() => {
    if (items === hits) return null;
    const at = new Array<number>(items.length + 1);
    at[0] = 0;
    for (let i = 0; i < items.length; i++) {
      at[i + 1] = at[i] + (isHeading(items.at(i) as ListItem) ? HEADER_HEIGHT : ROW_HEIGHT);
    }
    return at;
  }, [items, hits]);

  useEffect(() => {
    void readCurrentTag().then((tag) => {
      if (screen.isMounted()) setCurrentTag(tag);
    });
  }, [screen]);

  // The search keys are built in slices of about half a frame while the page is idle (the keys
  // of records met before cost nothing), then laid out for the list in its order, so the first
  // keystroke finds them.
  useEffect(() => {
    let from = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      if (from >= contacts.length) {
        timer = null;
        search.prepare();
        return;
      }
      const until = performance.now() + 8;
      do {
        prepareSearchKeys(contacts, from, from + 100);
        from += 100;
      } while (from < contacts.length && performance.now() < until);
      timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [contacts, search]);

  const selecting = selected !== null;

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

  const toggle = useCallback((record: ContactRecord) => {
    setSelected((current) => {
      const next = new Set(current ?? []);
      if (next.has(record)) next.delete(record);
      else next.add(record);
      return next;
    });
  }, []);

  const startSelection = useCallback((record: ContactRecord) => {
    setSelected((current) => current ?? new Set([record]));
  }, []);

  const shownRecords = () => hits.records();
  /** The selection in the order the list shows it (contacts gone from the store left out). */
  const selectedRecords = () =>
    selected ? sorted.filter((r) => selected.has(r)) : ([] as ContactRecord[]);

  const listPadding = useMemo(() => ({ paddingBottom: insets.bottom + 16 }), [insets.bottom]);

  const closeSearch = () => {
    setSearching(false);
    setListQuery('');
  };

  const chooseSort = async () => {
    const picked = await showBottomSheet<ContactSort | null>(
      (close) => <SortSheet current={sort} onPick={close} />,
      { dismissValue: null },
    );
    if (picked && screen.isMounted()) setSort(picked);
  };

  const chooseTag = async () => {
    const answer = await showBottomSheet<TagSheetAnswer | null>(
      (close) => (
        <TagSheet
          tags={tagsInUse(contacts)}
          filter={activeTag}
          currentTag={currentTag}
          onAnswer={close}
        />
      ),
      { dismissValue: null },
    );
    if (!answer || !screen.isMounted()) return;
    if (answer.kind === 'filter') {
      setTagFilter(answer.tag);
      return;
    }
    const tag = answer.tag?.trim() || null;
    if (!(await writeCurrentTag(tag))) {
      if (screen.isMounted()) showMessage('The tag for new scans could not be stored.', 'error');
      return;
    }
    if (screen.isMounted()) setCurrentTag(tag);
  };

  const clearCurrentTag = async () => {
    if (!(await writeCurrentTag(null))) {
      if (screen.isMounted()) showMessage('The tag for new scans could not be stored.', 'error');
      return;
    }
    if (screen.isMounted()) setCurrentTag(null);
  };

  const exportRecords = async (records: readonly ContactRecord[]) => {
    if (records.length === 0) return;
    const format = await showBottomSheet<ExportChoice | null>(
      (close) => <ExportSheet count={records.length} onPick={close} />,
      { dismissValue: null },
    );
    if (!format || !screen.isMounted()) return;
    await exportContacts(screen, records, format);
  };

  const deleteSelected = () => {
    const records = selectedRecords();
    if (records.length === 0) return;
    setSelected(null);
    void deleteContactsWithUndo(screen, records);
  };

  const tagSelected = async (mode: BulkTagMode) => {
    const records = selectedRecords();
    const offered = tagsInUse(mode === 'add' ? contacts : records);
    const replaced = await askAndTagContacts(screen, mode, records, offered);
    if (replaced.size === 0 || !screen.isMounted()) return;
    // The selection names the records as they were; the tagged ones stand in for them now.
    setSelected((current) => current && new Set([...current].map((r) => replaced.get(r) ?? r)));
  };

  const jumpTo = useCallback(
    (letter: string) => {
      const index = jumpIndex(items, letter);
      if (index !== null) listRef.current?.scrollToIndex({ index, animated: false });
    },
    [items],
  );

  const itemLayout = useCallback(
    (_: ListData<ListItem> | null | undefined, index: number) =>
      offsets
        ? { length: offsets[index + 1] - offsets[index], offset: offsets[index], index }
        : { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index },
    [offsets],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) =>
      isHeading(item) ? (
        <SectionHeader letter={item.letter} />
      ) : (
        <ContactRow
          hit={item}
          selected={selected?.has(item.record) ?? null}
          onOpen={selected ? toggle : openContact}
          onLongPress={startSelection}
          onViewPhoto={setViewing}
        />
      ),
    [openContact, selected, toggle, startSelection],
  );

  const selectedCount = selected?.size ?? 0;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <TextButton label="Cancel" colour={colors.textMuted} onPress={() => navigation.goBack()} />
        <TextButton label="Done" colour={colors.accent} onPress={() => navigation.goBack()} />
      </View>
      <View style={styles.titleRow}>
        {searching ? (
          <>
            <SearchBox onQuery={setListQuery} />
            <IconButton icon="close" label="Close search" onPress={closeSearch} />
          </>
        ) : (
          <>
            <View style={styles.pill}>
              <Text style={styles.pillText} numberOfLines={1}>
                {activeTag ?? 'All'}
              </Text>
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Contacts
            </Text>
            <IconButton icon="search" label="Search" onPress={() => setSearching(true)} />
          </>
        )}
      </View>
      {selecting ? (
        <View style={styles.selectionBar}>
          <Text style={styles.selectedCount} numberOfLines={1}>
            {`${selectedCount} selected`}
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.selectionScroll}
            contentContainerStyle={styles.selectionChips}
          >
            <Chip
              icon="checkmark-done"
              label="Select all"
              onPress={() => setSelected(new Set(shownRecords()))}
            />
            <Chip
              icon="trash-outline"
              label="Delete"
              tone="danger"
              disabled={selectedCount === 0}
              onPress={deleteSelected}
            />
            <Chip
              icon="share-outline"
              label="Export"
              disabled={selectedCount === 0}
              onPress={() => void exportRecords(selectedRecords())}
            />
            <Chip
              icon="pricetag-outline"
              label={ADD_TAG_LABEL}
              disabled={selectedCount === 0}
              onPress={() => void tagSelected('add')}
            />
            <Chip
              icon="close-circle"
              label={REMOVE_TAG_LABEL}
              disabled={![...(selected ?? [])].some((r) => r.tags.length > 0)}
              onPress={() => void tagSelected('remove')}
            />
          </ScrollView>
          <IconButton icon="close" label="End selection" onPress={() => setSelected(null)} />
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.toolbarScroll}
          contentContainerStyle={styles.toolbar}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            icon="pricetag-outline"
            label={`Tag: ${activeTag ?? 'All'}`}
            active={activeTag !== null}
            onPress={() => void chooseTag()}
          />
          <Chip
            icon="swap-vertical"
            label={`Sort: ${SORT_LABELS[sort]}`}
            onPress={() => void chooseSort()}
          />
          <Chip
            icon="share-outline"
            label="Export"
            disabled={hits.length === 0}
            onPress={() => void exportRecords(shownRecords())}
          />
          <Chip
            icon="checkbox-outline"
            label="Select"
            disabled={hits.length === 0}
            onPress={() => setSelected(new Set())}
          />
          <Chip
            icon="people-outline"
            label="Possible duplicates"
            disabled={contacts.length < 2}
            onPress={() => setShowingDuplicates(true)}
          />
        </ScrollView>
      )}
      {currentTag !== null ? (
        <View style={styles.currentTag}>
          <Ionicons name="pricetag" size={14} color={colors.accent} />
          <Text style={styles.currentTagText} numberOfLines={1}>
            {`New scans get the tag ${currentTag}`}
          </Text>
          <Pressable
            onPress={() => void clearCurrentTag()}
            accessibilityRole="button"
            accessibilityLabel="Clear tag for new scans"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>
        <View style={styles.strip} />
        {hits.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>
              {listQuery !== '' || activeTag !== null
                ? 'No contacts found'
                : 'No contacts saved yet'}
            </Text>
          </View>
        ) : (
          <VirtualizedList
            ref={listRef}
            style={styles.list}
            data={items}
            getItem={itemAt}
            getItemCount={countOf}
            extraData={selected}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={itemLayout}
            // About a screenful of rows and half a screen beyond: every row drawn is redrawn on
            // each keystroke, and rows are cheap to add while scrolling (their place is known).
            initialNumToRender={12}
            maxToRenderPerBatch={20}
            windowSize={2}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={listPadding}
          />
        )}
        <LetterColumn onJump={sections && hits.length > 0 ? jumpTo : null} />
      </View>
      <PhotoViewer path={viewing} onClose={() => setViewing(null)} />
      <Modal
        visible={showingDuplicates}
        animationType="slide"
        onRequestClose={() => setShowingDuplicates(false)}
      >
        {showingDuplicates ? (
          <View style={[styles.page, { paddingTop: insets.top }]}>
            <DuplicateGroupsView onClose={() => setShowingDuplicates(false)} />
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The search field keeps its own text and hands every change to the list in the same update, so
 * the key's own event draws the field and the found rows together for the next frame. (In a
 * transition the rows would wait until after that frame, which the browser draws first after a key.)
 */
const SearchBox = memo(function SearchBox({ onQuery }: { onQuery: (query: string) => void }) {
  const [text, setText] = useState('');
  const change = (next: string) => {
    setText(next);
    onQuery(next);
  };
  return (
    <TextInput
      value={text}
      onChangeText={change}
      placeholder="Search contacts..."
      placeholderTextColor={colors.textMuted}
      accessibilityLabel="Search contacts"
      autoFocus
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={styles.search}
    />
  );
});

/**
 * The a–z column along the right edge. When the list is in sections (sorted by name or company)
 * each letter jumps to its section; otherwise it is an ornament, hidden from readers.
 */
const LetterColumn = memo(function LetterColumn({
  onJump,
}: {
  onJump: ((letter: string) => void) | null;
}) {
  if (onJump === null) {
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
  }
  return (
    <View style={styles.letters}>
      {LETTERS.map((letter) => (
        <Pressable
          key={letter}
          onPress={() => onJump(letter)}
          accessibilityRole="button"
          accessibilityLabel={`Jump to ${letter.toUpperCase()}`}
          hitSlop={{ left: 8, right: 4 }}
        >
          <Text style={[styles.letter, styles.letterActive]}>{letter}</Text>
        </Pressable>
      ))}
    </View>
  );
});

// The list reads its items one at a time, so a search's hits are made only for the rows drawn.
function itemAt(data: ListData<ListItem>, index: number): ListItem {
  return data.at(index) as ListItem;
}

function countOf(data: ListData<ListItem> | null | undefined): number {
  return data?.length ?? 0;
}

// Items are keyed by position: when the query changes, the rows on screen take the new records in
// place instead of being torn down and built again, which keeps each keystroke cheap.
function keyOf(_: ListItem, index: number): string {
  return String(index);
}

function SectionHeader({ letter }: { letter: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {letter}
      </Text>
    </View>
  );
}

/**
 * A text with the part that matched the search picked out. Memoised, like the other parts of a
 * row: a row that takes another record on a new query redraws only the parts that differ.
 */
const MarkedText = memo(function MarkedText({
  text,
  start,
  end,
  style,
  hidden = false,
}: Marked & { style: TextStyle; hidden?: boolean }) {
  return (
    <Text style={[style, hidden && styles.hidden]} numberOfLines={1} ellipsizeMode="tail">
      {text.slice(0, start)}
      <Text style={styles.mark}>{text.slice(start, end)}</Text>
      {text.slice(end)}
    </Text>
  );
});

const Tags = memo(
  function Tags({ tags }: { tags: readonly string[] }) {
    return (
      <View style={[styles.tags, tags.length === 0 && styles.hidden]}>
        {tags.map((tag) => (
          <Text key={tag} style={styles.tag} numberOfLines={1}>
            {tag}
          </Text>
        ))}
      </View>
    );
  },
  (a, b) => a.tags.length === b.tags.length && a.tags.every((tag, i) => tag === b.tags[i]),
);

const Flags = memo(function Flags({
  company,
  phone,
  whatsApp,
}: {
  company: boolean;
  phone: boolean;
  whatsApp: boolean;
}) {
  return (
    <View style={styles.flags}>
      <Flag icon="business" label="Saved to company list" shown={company} />
      <Flag icon="call" label="Saved to phone" shown={phone} />
      <Flag icon="logo-whatsapp" label="Sent on WhatsApp" colour="#25D366" shown={whatsApp} />
    </View>
  );
});

interface RowProps {
  hit: SearchHit;
  /** Null when not selecting. */
  selected: boolean | null;
  onOpen: (record: ContactRecord) => void;
  onLongPress: (record: ContactRecord) => void;
  onViewPhoto: (path: string) => void;
}

const ContactRow = memo(function ContactRow({
  hit,
  selected,
  onOpen,
  onLongPress,
  onViewPhoto,
}: RowProps) {
  const { record } = hit;
  const name = record.name ?? 'Unknown';
  const subtitle = subtitleOf(record);
  const marks = rowMarks(hit);
  const photo = record.localImagePath;
  const selecting = selected !== null;
  return (
    <Pressable
      onPress={() => onOpen(record)}
      onLongPress={selecting ? undefined : () => onLongPress(record)}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.rowPressed,
        selected === true && styles.rowSelected,
      ]}
      accessibilityRole={selecting ? 'checkbox' : 'button'}
      accessibilityState={selecting ? { checked: selected } : undefined}
      accessibilityLabel={name || 'Unnamed contact'}
      testID="contact-row"
    >
      {selecting ? (
        <Ionicons
          name={selected ? 'checkmark-circle' : 'ellipse-outline'}
          size={24}
          color={selected ? colors.accent : colors.textMuted}
        />
      ) : null}
      {photo && !selecting ? (
        <Pressable
          onPress={() => onViewPhoto(photo)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Photo of ${name || 'contact'}`}
          style={styles.avatar}
        >
          <LocalPhoto path={photo} style={styles.avatar} placeholderColor={colors.textMuted} />
        </Pressable>
      ) : photo ? (
        <LocalPhoto path={photo} style={styles.avatar} placeholderColor={colors.textMuted} />
      ) : (
        <PlainAvatar />
      )}
      <View style={styles.rowText}>
        {/* One shape for every row, marked or not, and the line always drawn (hidden when
            empty): a row that takes another record on a new query keeps its elements and only
            changes their text. */}
        <MarkedText {...(marks.name ?? { text: name, start: 0, end: 0 })} style={styles.name} />
        <MarkedText
          {...(marks.line ?? { text: subtitle ?? '', start: 0, end: 0 })}
          style={styles.subtitle}
          hidden={!marks.line && subtitle === null}
        />
        <Tags tags={record.tags} />
      </View>
      <Flags
        company={record.isSavedToCompany}
        phone={record.isSavedToPhone}
        whatsApp={record.isWhatsApped}
      />
    </Pressable>
  );
}, sameRow);

/** A row whose hit shows the same record and the same mark draws nothing new. */
function sameRow(a: RowProps, b: RowProps): boolean {
  const x = a.hit;
  const y = b.hit;
  return (
    a.selected === b.selected &&
    a.onOpen === b.onOpen &&
    a.onLongPress === b.onLongPress &&
    a.onViewPhoto === b.onViewPhoto &&
    (x === y ||
      (x.record === y.record &&
        x.field === y.field &&
        x.start === y.start &&
        x.end === y.end &&
        x.tagIndex === y.tagIndex &&
        x.digits === y.digits))
  );
}

/** The stand-in for a missing photo; the same on every row, so it is drawn once per row. */
const PlainAvatar = memo(function PlainAvatar() {
  return (
    <View style={[styles.avatar, styles.avatarPlain]}>
      <Ionicons name="person" size={22} color="#FFFFFF" />
    </View>
  );
});

// Memoised: a row that takes another record redraws only the flags that changed.
const Flag = memo(function Flag({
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
});

type IconName = ComponentProps<typeof Ionicons>['name'];

function Chip({
  icon,
  label,
  onPress,
  active = false,
  disabled = false,
  tone,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  active?: boolean;
  disabled?: boolean;
  tone?: 'danger';
}) {
  const colour = tone === 'danger' ? colors.error : active ? '#FFFFFF' : colors.text;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.chip,
        active && styles.chipActive,
        disabled && styles.chipDisabled,
        pressed && styles.rowPressed,
      ]}
    >
      <Ionicons name={icon} size={15} color={colour} />
      <Text style={[styles.chipText, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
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
    maxWidth: 140,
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
  toolbarScroll: { flexGrow: 0 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    minHeight: 44,
  },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 10,
    paddingBottom: 8,
    minHeight: 44,
  },
  selectionScroll: { flex: 1 },
  selectionChips: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selectedCount: {
    fontFamily: fonts.manrope.bold,
    fontSize: 15,
    color: colors.text,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipDisabled: { opacity: 0.4 },
  chipText: { fontFamily: fonts.inter.medium, fontSize: 13 },
  currentTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  currentTagText: { flex: 1, fontFamily: fonts.inter.regular, fontSize: 13, color: colors.text },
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
  letterActive: { color: colors.accent, fontFamily: fonts.inter.semiBold },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 16,
    backgroundColor: colors.background,
  },
  headerText: { fontFamily: fonts.manrope.bold, fontSize: 13, color: colors.accent },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowPressed: { opacity: 0.6 },
  rowSelected: { backgroundColor: '#E3F2F2' },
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
  mark: { color: colors.accent, backgroundColor: '#DDF1F1' },
  tags: { flexDirection: 'row', gap: 4, marginTop: 3, overflow: 'hidden' },
  tag: {
    fontFamily: fonts.inter.medium,
    fontSize: 11,
    lineHeight: 15,
    color: colors.accent,
    backgroundColor: '#E3F2F2',
    borderRadius: 6,
    paddingHorizontal: 6,
    maxWidth: 160,
  },
  flags: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  hidden: { display: 'none' },
});
