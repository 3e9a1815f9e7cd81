/*
 * Shows the batch queue as a tray or as a walk through single cards, and starts the captures,
 * reviews, discards and saves that change it. The cards live in `BatchQueue`, not in this
 * component: the page observes them and keeps only the walk position, the photo being viewed and
 * the action in progress. Captures, discards, reviews and saves pass through `run`, which lets one
 * proceed at a time; retrying and skipping go straight to the queue. After an await the code reads
 * `BatchQueue.cards.value` afresh, since the `cards` of the render that started the action may be
 * out of date.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { REVIEW_TITLES, Routes, type OcrReviewInput, type OcrReviewResult } from '../routes';
import { BatchQueue, BATCH_NOT_STORED_MESSAGE, type BatchCard } from '../services/batch_queue';
import { savableCards } from '../services/batch_save';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { useObservable } from '../ui/use_observable';
import { useScreenContext } from '../ui/screen_context';
import { pushForResult } from '../ui/screen_requests';
import {
  discardBatch,
  discardCard,
  saveAllCards,
  SCAN_SEVERAL_LABEL,
  takeBack,
  takeCards,
  takeStartWanted,
} from '../views/batch_actions';
import { BatchWalk, TrayRow, traySummary, type TrayActions } from '../views/batch_tray';
import { PhotoViewer } from '../views/photo_viewer';

/**
 * A batch of cards taken one after the other: the tray shows each card's state while the cards are
 * read in the background; "Review" walks them one by one, "Save all" saves the ready ones.
 */
export function BatchScanScreen() {
  const screen = useScreenContext();
  const { navigation } = screen;
  const insets = useSafeAreaInsets();
  const cards = useObservable(BatchQueue.cards);
  const stored = useObservable(BatchQueue.stored);
  // Index of the card being walked, or null for the tray. It may point past the end after a card
  // leaves, so rendering uses the clamped `walking` below.
  const [walkAt, setWalkAt] = useState<number | null>(null);
  // Path of the photo open in the viewer; null closes it.
  const [viewing, setViewing] = useState<string | null>(null);
  // One capture or save at a time: a second tap while one runs is ignored, but "Save all" waits
  // for it (a back still being stored is part of what it saves).
  const busy = useRef<Promise<unknown> | null>(null);

  // Runs an action unless another holds `busy`. Without `waitTurn` the call is dropped: a second
  // tap on "Next card" while the scanner is open does nothing. With it the call queues behind the
  // running action.
  const run = async (action: () => Promise<unknown>, waitTurn = false) => {
    // A loop and not a single wait, because another action may have taken the slot by the time
    // this one wakes. The earlier action's failure is swallowed here, so it does not stop the one
    // that waited.
    if (waitTurn) while (busy.current) await busy.current.catch(() => undefined);
    if (busy.current) return;
    // There is no await between the check above and setting `busy`, so two calls cannot both take
    // the slot.
    const current = action();
    busy.current = current;
    try {
      await current;
    } finally {
      // Freed on failure too; otherwise one failed capture would make the page ignore later taps
      // and leave "Save all" waiting on it.
      busy.current = null;
    }
  };

  const nextCard = () =>
    run(async () => {
      // The count tells a cancelled scan from a successful one. With 2 cards already in the tray
      // and 0 added, the page stays; with 0 added and an empty queue, it closes.
      const added = await takeCards(screen);
      // Opened to take cards and none was taken: nothing to show.
      if (added === 0 && BatchQueue.cards.value.length === 0 && screen.isMounted()) {
        navigation.goBack();
      }
    });

  useEffect(() => {
    // A batch reopened from the home screen's offer does not start the scanner; its cards are
    // there to be reviewed first.
    if (takeStartWanted()) void nextCard();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- nextCard is rebuilt every render
  }, []);

  // Rebuilt only when `screen` changes, so the rows get a stable object. The `run` caught inside
  // may come from an older render, which is fine because it works only through the `busy` ref,
  // shared by all renders.
  const actions = useMemo<TrayActions>(
    () => ({
      onAddBack: (card) => void run(() => takeBack(screen, card.id)),
      // Not passed through `run`, so a failed card can be retried while a capture or save is in
      // progress.
      onRetry: (card) => void BatchQueue.retry(card.id),
      onDiscard: (card) => void run(() => discardCard(screen, card.id)),
      onOpen: (index) => setWalkAt(index),
    }),
    [screen],
  );

  // Opens the review for one card and takes the card out of the batch once its contact is saved.
  // It runs inside `run`, so the slot stays taken until the review closes.
  const reviewAndSave = async (card: BatchCard) => {
    // A card that is still being read, or whose reading failed, has no contact to fill the fields
    // with.
    if (!card.contact) return;
    // The back and the reading exclude each other. A card with a back sends `backImagePath` and no
    // `reading`, so the review does not offer to add a side it already has; a card without one
    // sends its `reading`, if any, so the back can still be added there.
    const input: OcrReviewInput = {
      contact: card.contact,
      imagePath: card.frontPath,
      screenTitle: REVIEW_TITLES.newScan,
      returnAfterSave: true,
      ...(card.backPath !== undefined && { backImagePath: card.backPath }),
      ...(card.reading !== undefined && !card.backPath && { reading: card.reading }),
    };
    // Resolves when the review closes. Leaving without saving gives undefined, and the card then
    // stays in the batch with its photos.
    const result = await pushForResult<OcrReviewInput, OcrReviewResult>(
      navigation,
      Routes.ocrReview,
      input,
    );
    // Saved: the contact holds copies of the photos, so the card leaves the batch.
    if (result && result !== 'DELETED') await BatchQueue.remove(card.id);
  };

  // Keeps the walk inside the list as cards leave. Discarding the last of 3 cards leaves `walkAt`
  // at 2 and the length at 2, so card index 1 is shown; with no cards left this is null and the
  // tray returns.
  const walking = walkAt !== null && cards.length > 0 ? Math.min(walkAt, cards.length - 1) : null;
  const card = walking !== null ? cards[walking] : undefined;
  // Counts only the cards "Save all" would take, so a batch of failed or skipped cards leaves that
  // button disabled.
  const readyCount = savableCards(cards).length;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <BarButton label="Back" onPress={() => navigation.goBack()} />
        <Text style={[AppTheme.bodyLarge, styles.barTitle]} accessibilityRole="header">
          {SCAN_SEVERAL_LABEL}
        </Text>
        <BarButton
          label="Discard batch"
          onPress={() =>
            void run(async () => {
              // The page closes only if the batch was really discarded, not when the question was
              // declined.
              if ((await discardBatch(screen)) && screen.isMounted()) navigation.goBack();
            })
          }
          disabled={cards.length === 0}
        />
      </View>
      <Text style={styles.summary} accessibilityLiveRegion="polite" testID="batch-summary">
        {traySummary(cards)}
      </Text>
      {!stored ? <Text style={styles.warning}>{BATCH_NOT_STORED_MESSAGE}</Text> : null}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {card && walking !== null ? (
          <BatchWalk
            card={card}
            index={walking}
            count={cards.length}
            onView={setViewing}
            onPrevious={() => setWalkAt(Math.max(0, walking - 1))}
            onNext={() => setWalkAt(Math.min(cards.length - 1, walking + 1))}
            onSkip={() => {
              // The walk moves on without waiting for the mark to be stored. On the last card
              // there is no next one, so the position stays.
              void BatchQueue.setSkipped(card.id, true);
              if (walking < cards.length - 1) setWalkAt(walking + 1);
            }}
            onDiscard={() => void run(() => discardCard(screen, card.id))}
            onReview={() => void run(() => reviewAndSave(card))}
            onClose={() => setWalkAt(null)}
          />
        ) : (
          cards.map((c, i) => <TrayRow key={c.id} card={c} index={i} actions={actions} />)
        )}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <WideButton label="Next card" onPress={() => void nextCard()} strong />
        <WideButton
          label="Review"
          onPress={() => setWalkAt(0)}
          disabled={cards.length === 0 || walking !== null}
        />
        <WideButton
          label="Save all"
          onPress={() =>
            void run(async () => {
              // `saveAllCards` works on the queue when its turn comes, so a back added by the
              // action it waited for is included.
              await saveAllCards(screen);
              // Cards that failed or were skipped remain in the queue and keep the page open.
              if (BatchQueue.cards.value.length === 0 && screen.isMounted()) navigation.goBack();
            }, true)
          }
          disabled={readyCount === 0}
        />
      </View>
      <PhotoViewer path={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * A text button for the top bar. The label is also its accessibility name, and `hitSlop` widens
 * the touch area beyond the small text.
 */
function BarButton({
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
      style={({ pressed }) => [styles.barButton, (pressed || disabled) && styles.dim]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
    >
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A bottom bar button; several share the row's width equally through `flex: 1`. `strong` fills it
 * with the accent colour to mark the main action.
 */
function WideButton({
  label,
  onPress,
  disabled = false,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  strong?: boolean;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.wide,
        strong && styles.wideStrong,
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Text style={[styles.wideText, strong && styles.wideTextStrong]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Safe-area insets are missing here because they are known only while rendering; the page adds
 * them inline to its paddings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark.background },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barTitle: { flex: 1, textAlign: 'center', fontFamily: fonts.plusJakartaSans.bold },
  barButton: { paddingHorizontal: 12, paddingVertical: 8 },
  barButtonText: { fontFamily: fonts.inter.medium, fontSize: 15, color: colors.dark.textMuted },
  dim: { opacity: 0.5 },
  summary: {
    paddingHorizontal: 20,
    fontFamily: fonts.inter.medium,
    fontSize: 14,
    color: colors.dark.textMuted,
  },
  warning: {
    paddingHorizontal: 20,
    paddingTop: 6,
    fontFamily: fonts.inter.medium,
    fontSize: 14,
    color: colors.error,
  },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  bottom: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10 },
  wide: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
  },
  wideStrong: { backgroundColor: colors.accent },
  wideText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 15, color: colors.accent },
  wideTextStrong: { color: '#FFFFFF' },
});
