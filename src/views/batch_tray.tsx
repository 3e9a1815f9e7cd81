/*
 * Draws a batch of cards in two ways: as the rows of a tray, and one card at a time in a walk.
 * What is shown is derived from the `BatchCard` passed in, and no component here holds state. Taps
 * go out through callbacks, so the owner of the batch has to change the card and pass it down
 * again before anything looks different. Row and walk share the state chip and the small button,
 * and one table supplies the state words for chips, row labels and the summary line.
 */
import { Ionicons } from '../ui/ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BatchCard, BatchCardState } from '../services/batch_queue';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { CardSides } from './card_back';
import { LocalPhoto } from './local_photo';

/**
 * The `Record` type makes the compiler demand a text as soon as a state is added. The summary line
 * uses these words in lower case, so they have to read well both ways.
 */
export const STATE_TEXTS: Record<BatchCardState, string> = {
  waiting: 'Waiting',
  reading: 'Reading',
  ready: 'Ready',
  failed: 'Failed',
};

/** What a card's row says about it: the name read, or its place in the batch. */
function titleOf(card: BatchCard, index: number): string {
  // With `||` an empty name falls through to the number, just as a missing contact does. The index
  // counts from 0 and the number from 1: index 2 without a name gives "Card 3".
  return card.contact?.name || `Card ${index + 1}`;
}

function StateChip({ card }: { card: BatchCard }) {
  // Waiting and reading share the busy tone; the text and the spinner tell them apart.
  const tone =
    card.state === 'ready' ? styles.ready : card.state === 'failed' ? styles.failed : styles.busy;
  // The skip mark replaces only the word "Ready". A skipped card that failed still says "Failed",
  // so the mark cannot hide a failure. The tone goes by the state alone, so "Skipped" keeps the
  // colour of a ready card.
  const text = card.skipped && card.state === 'ready' ? 'Skipped' : STATE_TEXTS[card.state];
  return (
    <View style={[styles.chip, tone]}>
      {card.state === 'reading' ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * `TrayRow` is memoised and compares this object by reference: one built anew on each render of
 * the parent would make the rows draw again every time.
 */
export interface TrayActions {
  onAddBack: (card: BatchCard) => void;
  onRetry: (card: BatchCard) => void;
  onDiscard: (card: BatchCard) => void;
  /**
   * Gets the position the row was given, not the card, so the rows must be numbered in the order
   * the receiver counts by.
   */
  onOpen: (index: number) => void;
}

/** One card of the tray: its photo, what was read, its state and what can be done with it. */
export const TrayRow = memo(function TrayRow({
  card,
  index,
  actions,
}: {
  /**
   * Compared by reference: a card changed in place and passed again as the same object would leave
   * the row as it was.
   */
  card: BatchCard;
  index: number;
  actions: TrayActions;
}) {
  const title = titleOf(card, index);
  // For a failed card the reason wins over anything read. Otherwise the company is shown, and
  // without one the sides photographed so far.
  const detail =
    card.state === 'failed'
      ? (card.reason ?? '')
      : (card.contact?.company ?? (card.backPath ? 'Front and back' : 'Front'));
  // The row itself takes no press. The photos open the card, and the other buttons are their
  // siblings rather than nested in them, so a tap on "Discard" does not open the card as well.
  return (
    <View
      style={styles.row}
      accessibilityLabel={`${title}, ${STATE_TEXTS[card.state]}${card.backPath ? ', both sides' : ''}`}
      testID="batch-card"
    >
      <Pressable
        onPress={() => actions.onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={`Open ${title}`}
        style={styles.thumbs}
      >
        <LocalPhoto path={card.frontPath} style={styles.thumb} />
        {card.backPath ? <LocalPhoto path={card.backPath} style={styles.thumb} /> : null}
      </Pressable>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.detail, card.state === 'failed' && styles.reason]} numberOfLines={2}>
          {detail}
        </Text>
        <View style={styles.rowActions}>
          <StateChip card={card} />
          {!card.backPath ? (
            <SmallButton label="Add the back" onPress={() => actions.onAddBack(card)} />
          ) : null}
          {card.state === 'failed' ? (
            <SmallButton label="Try again" onPress={() => actions.onRetry(card)} />
          ) : null}
        </View>
      </View>
      <Pressable
        onPress={() => actions.onDiscard(card)}
        accessibilityRole="button"
        accessibilityLabel={`Discard ${title}`}
        hitSlop={8}
        style={styles.trash}
      >
        <Ionicons name="trash-outline" size={20} color={colors.dark.textMuted} />
      </Pressable>
    </View>
  );
});

/**
 * The label is both the visible text and the accessible name, so two buttons with the same label
 * on one screen cannot be told apart by it.
 */
export function SmallButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.small,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

/** Counts of the tray's cards by state, as one line. */
export function traySummary(cards: readonly BatchCard[]): string {
  // Goes by the state alone, so a skipped card is still counted under its state.
  const count = (state: BatchCardState) => cards.filter((c) => c.state === state).length;
  const parts = [`${cards.length} ${cards.length === 1 ? 'card' : 'cards'}`];
  // This list fixes the order of the line, whatever order the cards are in, and states without a
  // card are left out. Two ready cards and a failed one give "3 cards · 2 ready · 1 failed"; an
  // empty list gives "0 cards".
  for (const state of ['ready', 'reading', 'waiting', 'failed'] as const) {
    const n = count(state);
    if (n > 0) parts.push(`${n} ${STATE_TEXTS[state].toLowerCase()}`);
  }
  return parts.join(' · ');
}

/**
 * The review walk: one card at a time, both sides and what was read, with the ways on: previous,
 * next, skip (kept in the batch, left out by "Save all"), discard, and the full review to save it.
 */
export function BatchWalk({
  card,
  index,
  count,
  onView,
  onPrevious,
  onNext,
  onSkip,
  onDiscard,
  onReview,
  onClose,
}: {
  card: BatchCard;
  /**
   * Counts from 0. With a `count` of 3, index 2 reads "Card 3 of 3" and turns "Next" off; the `>=`
   * there also keeps it off if the index ever lies past the end.
   */
  index: number;
  count: number;
  onView: (path: string) => void;
  /**
   * From here on the callbacks carry neither card nor index: the caller applies them to the card
   * it is showing.
   */
  onPrevious: () => void;
  onNext: () => void;
  onSkip: () => void;
  onDiscard: () => void;
  onReview: () => void;
  onClose: () => void;
}) {
  const read = card.contact;
  // The order matters for the look: empty values are filtered out first, then the first line left
  // gets the title style. Without a name, the job title stands in bold. The lines are keyed by
  // position, which stays unique when both phone fields hold the same number.
  const lines = read
    ? [read.name, read.title, read.company, read.phone, read.phone2, read.email, read.address]
    : [];
  return (
    <View style={styles.walk}>
      <View style={styles.walkHead}>
        <Text style={styles.walkCount} accessibilityRole="header">
          {`Card ${index + 1} of ${count}`}
        </Text>
        <StateChip card={card} />
      </View>
      <CardSides front={card.frontPath} back={card.backPath ?? ''} onView={onView} />
      {card.state === 'failed' ? <Text style={styles.reason}>{card.reason}</Text> : null}
      <View style={styles.walkFields}>
        {lines
          .filter((l): l is string => !!l)
          .map((line, i) => (
            <Text key={i} style={i === 0 ? styles.title : styles.detail}>
              {line}
            </Text>
          ))}
      </View>
      <View style={styles.walkButtons}>
        <SmallButton label="Previous" onPress={onPrevious} disabled={index === 0} />
        <SmallButton label="Next" onPress={onNext} disabled={index >= count - 1} />
        <SmallButton label="Skip" onPress={onSkip} />
        <SmallButton label="Discard" onPress={onDiscard} />
      </View>
      <View style={styles.walkButtons}>
        <SmallButton label="Review and save" onPress={onReview} disabled={card.state !== 'ready'} />
        <SmallButton label="Back to the tray" onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * `reason` repeats the font because the walk uses it alone, while in a row it lies over `detail`
 * and changes the colour. `flex: 1` on `text` leaves the photos and the discard button their width
 * beside a long title.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.dark.surface,
    marginBottom: 10,
  },
  thumbs: { gap: 4 },
  thumb: { width: 72, height: 45, borderRadius: 6, backgroundColor: colors.dark.surfaceRaised },
  text: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 16, color: colors.dark.text },
  detail: { fontFamily: fonts.inter.regular, fontSize: 13, color: colors.dark.textMuted },
  reason: { fontFamily: fonts.inter.regular, fontSize: 13, color: colors.error },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  trash: { padding: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  chipText: { fontFamily: fonts.inter.semiBold, fontSize: 12, color: '#FFFFFF' },
  ready: { backgroundColor: colors.accent },
  failed: { backgroundColor: colors.error },
  busy: { backgroundColor: colors.dark.surfaceRaised },
  small: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  smallText: { fontFamily: fonts.inter.semiBold, fontSize: 13, color: colors.accent },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  walk: { gap: 12 },
  walkHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  walkCount: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 18, color: colors.dark.text },
  walkFields: { gap: 4 },
  walkButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
