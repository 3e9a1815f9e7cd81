/*
 * Drives the batch page against a fake platform while the real queue, contact store and review
 * page run. A seeded picture file holds a single word, and that word decides which lines the faked
 * text recognition returns, so a test picks a card's content by the file it seeds. A typical test
 * gives the scanner its answer, presses a button, waits for the queue to go idle, then checks both
 * the screen and the state behind it. The queue and the contact store outlive a test, so they are
 * reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Routes } from '../routes';
import { BatchQueue } from '../services/batch_queue';
import { ContactStore } from '../services/contact_store';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { useEffect } from 'react';
import { useScreenContext } from '../ui/screen_context';
import { BATCH_SCAN_REQUEST, offerUnfinishedBatch } from '../views/batch_actions';
import { BatchScanScreen } from './batch_scan_screen';
import { OcrReviewScreen } from './ocr_review_screen';

let fake: FakePlatform;
/**
 * Recognised lines by the word inside the picture file; "back" has only address lines, so an
 * address on a card shows that its other side was read.
 */
const READINGS: Record<string, string[]> = {
  ann: ['Ann Lee', 'Acme Sdn Bhd', 'Tel: 012-111 2222'],
  bob: ['Bob Tan', 'Bolt Trading', 'Tel: 012-333 4444'],
  back: ['Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.'],
};

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  // The resets come after the new platform is installed, so no queue or contact from an earlier
  // test meets this test's empty stores.
  BatchQueue.reset();
  ContactStore.reset();
  // Reads the word through the fake file store, so a picture that was copied to another path still
  // gives the same reading, as long as its bytes were copied.
  jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
    const word = new TextDecoder().decode(await fake.files.readBytes(path));
    if (word === 'broken') throw new Error('the picture could not be decoded');
    // Lines come back for the latin script only; another script, or a word missing from the table,
    // gives an empty reading and not an error.
    return script === 'latin' ? (READINGS[word] ?? []) : [];
  });
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers there would be no fake ones left to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The path is built from the word, so seeding the same word twice in one test writes the same file
 * again.
 */
const seed = (word: string) => fake.files.seed(`/tmp/${word}.jpg`, word);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Home lies under the batch page so that going back has somewhere to land; the review page is only
 * registered, to be pushed later.
 */
async function openBatch() {
  const utils = renderScreens(
    [
      { name: Routes.home, component: EmptyScreen },
      { name: Routes.batchScan, component: BatchScanScreen },
    ],
    [{ name: Routes.ocrReview, component: OcrReviewScreen }],
  );
  await screen.findByText('Scan several');
  return utils;
}

/**
 * Waiting inside `act` lets the state changes made by the background reading reach the screen
 * before the next check.
 */
async function settle() {
  await act(async () => {
    await BatchQueue.whenIdle();
  });
}

describe('the batch page', () => {
  it('takes the scanner pages as cards, shows their states, adds a back and saves them all', async () => {
    await openBatch();
    // The answer is set before the press, because the press starts the scanner at once. One scan
    // returns two pages, which become two separate cards.
    fake.documentScanner.answer([seed('ann'), seed('broken')]);
    press('Next card');
    await settle();
    expect(fake.documentScanner.requests).toEqual([BATCH_SCAN_REQUEST]);
    expect(BATCH_SCAN_REQUEST.pageLimit).toBeGreaterThan(1);
    expect(screen.getByText('2 cards · 1 ready · 1 failed')).toBeTruthy();
    expect(screen.getByText('the picture could not be decoded')).toBeTruthy();

    fake.documentScanner.answer([seed('back')]);
    // Index 0 is Ann's card, the first page scanned; the picture goes to that card as its back and
    // does not become a third card.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add the back' })[0]);
    await settle();
    expect(BatchQueue.cards.value[0].contact?.address).toContain('Jalan Perindustrian 3');

    press('Save all');
    await settle();
    await screen.findByText('1 contact saved!');
    // Two cards were in the batch, but only the one that was read becomes a contact.
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Ann Lee']);
    // The failed card stays, with its photo.
    expect(BatchQueue.cards.value).toHaveLength(1);
    expect(await fake.files.exists(BatchQueue.cards.value[0].frontPath)).toBe(true);
  });

  it('walks the cards: next, previous, skip and discard (asked first)', async () => {
    await openBatch();
    fake.documentScanner.answer([seed('ann'), seed('bob')]);
    press('Next card');
    await settle();
    press('Review');
    expect(screen.getByText('Card 1 of 2')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    press('Next');
    expect(screen.getByText('Card 2 of 2')).toBeTruthy();
    press('Previous');
    // "Previous" has returned to card 1, so skipping marks index 0 and moves the walk on to card
    // 2.
    press('Skip');
    await settle();
    expect(BatchQueue.cards.value[0].skipped).toBe(true);
    expect(screen.getByText('Card 2 of 2')).toBeTruthy();

    // Kept before the discard, since the card is gone from the queue when its photo path is
    // checked below.
    const bob = BatchQueue.cards.value[1];
    press('Discard');
    await screen.findByText('Discard this card?');
    // The walk has a "Discard" button of its own, so the last match is taken to reach the one in
    // the question.
    fireEvent.press(screen.getAllByRole('button', { name: 'Discard' }).at(-1)!);
    await settle();
    await waitFor(() => expect(BatchQueue.cards.value).toHaveLength(1));
    expect(await fake.files.exists(bob.frontPath)).toBe(false);
    // The skipped card is left out of "Save all".
    expect(screen.getByRole('button', { name: 'Save all' }).props.accessibilityState).toEqual({
      disabled: true,
    });
  });

  it('says before the next card when the batch cannot be stored', async () => {
    await openBatch();
    // Set after the page has opened, so it is the write for the new card that fails.
    fake.preferences.stored.failWrites = true;
    fake.documentScanner.answer([seed('ann')]);
    press('Next card');
    await settle();
    expect(
      screen.getAllByText(
        'This batch could not be stored on this device, so cards taken now would be lost if the app closes.',
      ).length,
    ).toBeGreaterThan(0);
    press('Next card');
    await screen.findByText('Batch not stored');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Still the one request from the first press: cancelling the warning keeps the scanner closed.
    expect(fake.documentScanner.requests).toHaveLength(1);
  });

  it('saves one card from the walk through the review, and stays on the batch page', async () => {
    const { currentRoute } = await openBatch();
    fake.documentScanner.answer([seed('ann'), seed('bob')]);
    press('Next card');
    await settle();
    // Taken before saving, because its photo path is needed after the card has left the queue.
    const [ann] = BatchQueue.cards.value;
    press('Review');
    press('Review and save');
    await screen.findByText('Review Card');
    expect(screen.getByLabelText('NAME').props.value).toBe('Ann Lee');
    press('Save');
    await screen.findByText('Save Contact To :');
    // Presses just the boxes whose state differs from the wanted one. A ticked box for another
    // target is unticked, and an in-app box that is already ticked is left alone, so the contact
    // goes to the in-app list and nowhere else.
    for (const box of screen.getAllByRole('checkbox')) {
      const wanted = box.props.accessibilityLabel === 'In-app Contact List';
      if (wanted !== box.props.accessibilityState.checked) fireEvent.press(box);
    }
    fireEvent.press(screen.getAllByRole('button', { name: 'Confirm' }).at(-1)!);
    // A new scan normally ends on the first screen; landing here shows that `returnAfterSave`
    // reached the review.
    await waitFor(() => expect(currentRoute()).toBe(Routes.batchScan));
    await settle();
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Ann Lee']);
    expect(BatchQueue.cards.value.map((c) => c.contact?.name)).toEqual(['Bob Tan']);
    // The contact has its own copy; the batch's file went with the card.
    expect(ContactStore.contacts[0].localImagePath).not.toBe(ann.frontPath);
    expect(await fake.files.exists(ann.frontPath)).toBe(false);
  });

  it('is offered again at the next start when a batch was left', async () => {
    // The card is added straight to the queue, with no page open, as if left over from an earlier
    // run.
    await BatchQueue.addCard(seed('ann'));
    await settle();
    // The next start: memory gone, the stores kept.
    BatchQueue.reset();
    await act(() => BatchQueue.load());
    // A small home page that makes the offer from an effect, because the offer needs the screen
    // context, which a hook can only read inside a rendered component.
    function Home() {
      const context = useScreenContext();
      useEffect(() => {
        void offerUnfinishedBatch(context);
      }, [context]);
      return null;
    }
    const { currentRoute } = renderScreens(
      [{ name: Routes.home, component: Home }],
      [{ name: Routes.batchScan, component: BatchScanScreen }],
    );
    await screen.findByText('1 scanned card is waiting from your last batch.');
    press('Open batch');
    await waitFor(() => expect(currentRoute()).toBe(Routes.batchScan));
    await screen.findByText('1 card · 1 ready');
    // No scanner opened by itself: the batch is there to be reviewed or added to.
    expect(fake.documentScanner.requests).toEqual([]);
  });
});
