/*
 * Runs the batch queue against an in-memory platform, with a scripted recogniser in place of the
 * device's own. A seeded photo holds one word as its content; the queue copies the file, the
 * recogniser reads that word back and looks up the lines to return. Tests can hold recogniser
 * calls open to catch a card in the middle of its reading, then let them go. The queue is static
 * state shared by the tests, so it is reset before each one, and a reload is imitated by resetting
 * memory while the fake's stores stay.
 */
import { replacePlatform } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { MemoryPreferences } from '../platform/preferences/memory';
import { Keys } from '../preference_keys';
import {
  BATCH_NOT_STORED_MESSAGE,
  BatchQueue,
  NO_TEXT_REASON,
  type BatchCardState,
} from './batch_queue';

/**
 * The helpers below look this up at each call, so a test that assigns another platform here is
 * followed by them too.
 */
let fake: FakePlatform;
/** What the recogniser reads from each photo, by the word the photo holds. */
let readings: Record<string, string[]>;
/** Readings held until the test lets them go. */
let held: { path: string; release: () => void }[];
/**
 * Looked at when a recogniser call begins: clearing it lets later calls pass, but a call already
 * held still needs its own release.
 */
let holding: boolean;

/**
 * The promise's executor runs at once, so `release` is assigned before the return; the `!` only
 * tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

beforeEach(() => {
  fake = installFakePlatform();
  // Besides emptying the cards this raises the queue's generation, so a reading left over from an
  // earlier test can no longer change anything.
  BatchQueue.reset();
  readings = {
    ann: ['Ann Lee', 'Acme Sdn Bhd', 'Tel: 012-111 2222'],
    bob: ['Bob Tan', 'Bolt Trading', 'Tel: 012-333 4444'],
    back: ['Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.'],
    blank: [],
  };
  held = [];
  holding = false;
  // The recogniser is called more than once for a photo, with a different script each time, so one
  // card may need several releases.
  jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
    if (holding) {
      const wait = deferred();
      held.push({ path, release: wait.release });
      await wait.promise;
    }
    // Each made photo holds the word of its card.
    const word = new TextDecoder().decode(await fake.files.readBytes(path));
    // The queue catches this and stores its message as the card's reason.
    if (word === 'broken') throw new Error('the picture could not be decoded');
    // Only the latin call yields lines, so the text is not doubled by the other script; a word
    // without an entry reads as an empty card.
    return script === 'latin' ? (readings[word] ?? []) : [];
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The content is the word itself, so it survives the copy into a batch file and the recogniser
 * needs no knowledge of paths.
 */
const photo = (name: string) => fake.files.seed(`/tmp/scan_${name}.jpg`, name);
const states = () => BatchQueue.cards.value.map((c) => c.state);
/**
 * Parses the text in the store and not the cards in memory, so it shows what a restart would find.
 * It throws when nothing was stored.
 */
const storedQueue = () =>
  JSON.parse(fake.preferences.stored.entries.get(Keys.batchScanQueue) as string) as {
    cards: { id: string; state: BatchCardState; reason?: string }[];
  };

/** A fresh start of the app: memory gone, the stores kept. */
async function reload() {
  // `load` starts the unfinished readings without waiting for them, so a test that needs their
  // result calls `whenIdle` afterwards.
  BatchQueue.reset();
  await BatchQueue.load();
}

/** Lets the readings held so far go, one after the other as they come. */
async function releaseAll() {
  // Cleared before the loop, so calls that begin after a release run straight through.
  holding = false;
  while (held.length > 0) {
    held.shift()!.release();
    // A timer turn lets the promise callbacks of the released reading run before the list is
    // looked at again.
    await new Promise((r) => setTimeout(r, 0));
  }
  await BatchQueue.whenIdle();
}

describe('taking cards', () => {
  it('keeps the photos as batch files and stores the queue before the reading ends', async () => {
    holding = true;
    // Resolves although the recogniser is held, because `addCard` waits for the photos and the
    // store but not for the reading.
    const outcome = await BatchQueue.addCard(photo('ann'), photo('back'));
    expect(outcome.stored).toBe(true);
    const [card] = BatchQueue.cards.value;
    expect(card.frontPath).toMatch(/^\/documents\/batch_.+_front\.jpg$/);
    expect(card.backPath).toMatch(/^\/documents\/batch_.+_back\.jpg$/);
    expect(await fake.files.exists(card.frontPath)).toBe(true);
    // The scanner's own file is gone once the batch holds a copy.
    expect(await fake.files.exists('/tmp/scan_ann.jpg')).toBe(false);
    expect(storedQueue().cards.map((c) => c.id)).toEqual([card.id]);

    await releaseAll();
    const [read] = BatchQueue.cards.value;
    expect(read.state).toBe('ready');
    expect(read.contact?.name).toBe('Ann Lee');
    // Both sides, merged: the address came from the back.
    expect(read.contact?.address).toContain('Jalan Perindustrian 3');
    expect(storedQueue().cards[0].state).toBe('ready');
  });

  it('reads the cards one after the other, in the order taken, while more are taken', async () => {
    holding = true;
    await BatchQueue.addCard(photo('ann'));
    await BatchQueue.addCard(photo('bob'));
    await new Promise((r) => setTimeout(r, 0));
    expect(states()).toEqual(['reading', 'waiting']);
    // One recogniser call at a time: the second card's reading has not begun.
    expect(held.map((h) => h.path)).toEqual([BatchQueue.cards.value[0].frontPath]);
    await releaseAll();
    expect(states()).toEqual(['ready', 'ready']);
    expect(BatchQueue.cards.value.map((c) => c.contact?.name)).toEqual(['Ann Lee', 'Bob Tan']);
  });

  it('marks a failed reading with its reason and keeps the photo; "retry" reads it again', async () => {
    await BatchQueue.addCard(photo('broken'));
    await BatchQueue.addCard(photo('blank'));
    await BatchQueue.whenIdle();
    const [broken, blank] = BatchQueue.cards.value;
    expect(broken.state).toBe('failed');
    expect(broken.reason).toBe('the picture could not be decoded');
    expect(blank).toMatchObject({ state: 'failed', reason: NO_TEXT_REASON });
    expect(await fake.files.exists(broken.frontPath)).toBe(true);

    // Overwrites the batch's own copy, since a retry reads the same path again.
    await fake.files.write(broken.frontPath, new TextEncoder().encode('cy'));
    readings.cy = ['Cy Ng', 'Tel: 012-555 6666'];
    await BatchQueue.retry(broken.id);
    await BatchQueue.whenIdle();
    expect(BatchQueue.find(broken.id)).toMatchObject({ state: 'ready' });
    expect(BatchQueue.find(broken.id)?.contact?.name).toBe('Cy Ng');
  });

  it('reads a card again with both sides when its back is added, also while it is being read', async () => {
    holding = true;
    const outcome = await BatchQueue.addCard(photo('ann'));
    await new Promise((r) => setTimeout(r, 0));
    expect(states()).toEqual(['reading']);
    if (!outcome.stored) throw new Error('not stored');
    // The reading under way began without a back. When it ends the queue sees that `backPath`
    // differs, keeps only the front's text and leaves the card waiting, so the loop takes it up
    // again.
    await BatchQueue.addBack(outcome.card.id, photo('back'));
    await releaseAll();
    const [card] = BatchQueue.cards.value;
    expect(card.state).toBe('ready');
    expect(card.contact?.address).toContain('Jalan Perindustrian 3');
  });
});

describe('a reload', () => {
  // Each row gives the state at the reload and the state expected after it. A failed card stays
  // failed because loading takes up only waiting and interrupted cards; it needs a retry.
  it.each<[BatchCardState, BatchCardState]>([
    ['waiting', 'ready'],
    ['reading', 'ready'],
    ['ready', 'ready'],
    ['failed', 'failed'],
  ])('in the state %s keeps every photo and ends %s', async (at, after) => {
    holding = true;
    if (at === 'failed') await BatchQueue.addCard(photo('broken'));
    await BatchQueue.addCard(photo('ann'));
    await BatchQueue.addCard(photo('bob'));
    await new Promise((r) => setTimeout(r, 0));
    // The first card is being read; the second waits. Bring the first to the state wanted.
    if (at === 'ready' || at === 'failed') {
      held.shift()!.release();
      await new Promise((r) => setTimeout(r, 0));
      // A readable photo takes a second recogniser call, held in its turn, so "ready" is reached
      // only after this release.
      held.shift()?.release();
      await new Promise((r) => setTimeout(r, 0));
    }
    const first = BatchQueue.cards.value[0];
    const stateAt = at === 'waiting' ? BatchQueue.cards.value[1].state : first.state;
    expect(stateAt).toBe(at);
    const paths = BatchQueue.cards.value.map((c) => c.frontPath);

    // The readings under way die with the page.
    held = [];
    // Must be cleared before the reload, which starts reading at once; otherwise `whenIdle` would
    // never resolve.
    holding = false;
    await reload();
    await BatchQueue.whenIdle();

    expect(BatchQueue.cards.value.map((c) => c.frontPath)).toEqual(paths);
    for (const path of paths) expect(await fake.files.exists(path)).toBe(true);
    const subject = at === 'waiting' ? BatchQueue.cards.value[1] : BatchQueue.cards.value[0];
    expect(subject.state).toBe(after);
    if (after === 'failed') expect(subject.reason).toBe('the picture could not be decoded');
    // Every card is read once the batch is back.
    expect(states().filter((s) => s === 'waiting' || s === 'reading')).toEqual([]);
  });

  it('does not read a card again that was ready before it', async () => {
    await BatchQueue.addCard(photo('ann'));
    await BatchQueue.whenIdle();
    // The count is compared across the reload: a ready card comes back with its stored fields, so
    // no further call is expected.
    const calls = jest.mocked(fake.textRecognition.recognise).mock.calls.length;
    await reload();
    await BatchQueue.whenIdle();
    expect(jest.mocked(fake.textRecognition.recognise).mock.calls.length).toBe(calls);
    expect(BatchQueue.cards.value[0].contact?.name).toBe('Ann Lee');
  });
});

describe('a batch that cannot be stored', () => {
  it('says so when the queue cannot be written, and keeps the card in memory', async () => {
    // Only the preference store fails here; the photo is still copied, and the reading goes on in
    // memory.
    fake.preferences.stored.failWrites = true;
    const outcome = await BatchQueue.addCard(photo('ann'));
    expect(outcome).toEqual({ stored: false, message: BATCH_NOT_STORED_MESSAGE });
    expect(BatchQueue.stored.value).toBe(false);
    await BatchQueue.whenIdle();
    expect(states()).toEqual(['ready']);
  });

  it('says so when the photo cannot be kept', async () => {
    // The copy fails before the scanner's file would be deleted, and the card keeps pointing at
    // that file.
    fake.files.failWrites = true;
    const outcome = await BatchQueue.addCard(photo('ann'));
    expect(outcome.stored).toBe(false);
    // The scanner's file stays, as the only copy.
    expect(await fake.files.exists('/tmp/scan_ann.jpg')).toBe(true);
  });

  it('keeps a stored text it cannot read aside instead of writing over it', async () => {
    // The closing brace is missing, so the whole text fails to parse and no card can be taken from
    // it.
    fake.preferences.stored.entries.set(Keys.batchScanQueue, '{"cards":[{"id":1}]');
    await reload();
    await BatchQueue.addCard(photo('ann'));
    expect(fake.preferences.stored.entries.get(Keys.batchScanQueueUnreadable)).toBe(
      '{"cards":[{"id":1}]',
    );
    expect(storedQueue().cards).toHaveLength(1);
  });

  it('never writes over a queue it could not read, and keeps its cards once it can', async () => {
    await BatchQueue.addCard(photo('ann'));
    await BatchQueue.whenIdle();
    fake.preferences.stored.failLoad = true;
    // A fresh start whose store cannot be read yet.
    const reopened = new MemoryPreferences(fake.preferences.stored);
    // Only the preferences are exchanged; the files and the mocked recogniser carry over, so the
    // photos seeded before stay readable.
    fake = { ...fake, preferences: reopened };
    replacePlatform(fake);
    await reload();
    expect(BatchQueue.cards.value).toEqual([]);
    // Storing first tries to read the old queue again; while that fails nothing is written, so the
    // one stored card below survives.
    expect((await BatchQueue.addCard(photo('bob'))).stored).toBe(false);
    expect(storedQueue().cards).toHaveLength(1);

    fake.preferences.stored.failLoad = false;
    await BatchQueue.addCard(photo('bob'));
    // Ann's card from the store, the first Bob kept in memory when storing failed, and the Bob
    // just taken: 1 + 1 + 1 = 3.
    expect(storedQueue().cards).toHaveLength(3);
  });
});

describe('discarding', () => {
  it('deletes a card photo files once the queue without it is stored', async () => {
    await BatchQueue.addCard(photo('ann'), photo('back'));
    await BatchQueue.addCard(photo('bob'));
    await BatchQueue.whenIdle();
    const [ann, bob] = BatchQueue.cards.value;
    expect(await BatchQueue.remove(ann.id)).toBe(true);
    expect(await fake.files.exists(ann.frontPath)).toBe(false);
    expect(await fake.files.exists(ann.backPath!)).toBe(false);
    expect(storedQueue().cards.map((c) => c.id)).toEqual([bob.id]);

    fake.preferences.stored.failWrites = true;
    // The failed write puts the cards back in memory, which is why the second `removeAll` still
    // finds Bob's photo to delete.
    expect(await BatchQueue.removeAll()).toBe(false);
    // Not stored: the photo stays, and the next start offers the card again.
    expect(await fake.files.exists(bob.frontPath)).toBe(true);
    fake.preferences.stored.failWrites = false;
    expect(await BatchQueue.removeAll()).toBe(true);
    expect(await fake.files.exists(bob.frontPath)).toBe(false);
    expect(storedQueue().cards).toEqual([]);
  });
});

describe('a back added after the front was read', () => {
  it('reads only the back, and merges it with the front read before', async () => {
    const outcome = await BatchQueue.addCard(photo('ann'));
    await BatchQueue.whenIdle();
    if (!outcome.stored) throw new Error('not stored');
    const recognise = jest.mocked(fake.textRecognition.recognise);
    // Forgets the calls made for the front but keeps the scripted behaviour, so the list below
    // covers the back alone.
    recognise.mockClear();
    await BatchQueue.addBack(outcome.card.id, photo('back'));
    await BatchQueue.whenIdle();
    const [card] = BatchQueue.cards.value;
    // The same path twice is one photo read in two scripts; the front is absent because its text
    // was kept on the card.
    expect(recognise.mock.calls.map(([path]) => path)).toEqual([card.backPath, card.backPath]);
    expect(card.contact?.name).toBe('Ann Lee');
    expect(card.contact?.address).toContain('Jalan Perindustrian 3');
  });
});
