/*
 * Runs saveReadyCards on a fake platform where the bytes of a photo are a word, and the mocked
 * text recognition looks that word up to find the lines it "reads". batchOf puts cards through
 * BatchQueue and waits until they are read; a test then compares the outcome with the contact
 * list, the batch and the files left behind. The queue, the store and batchSaveChecks are shared
 * between tests, so they are reset or restored around each one.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { BatchQueue } from './batch_queue';
import { batchSaveChecks, saveReadyCards } from './batch_save';
import { ContactStore } from './contact_store';

let fake: FakePlatform;
/**
 * The keys are the words seeded as file contents. A word that is not listed reads as no lines at
 * all.
 */
const readings: Record<string, string[]> = {
  ann: ['Ann Lee', 'Acme Sdn Bhd', 'Tel: 012-111 2222'],
  bob: ['Bob Tan', 'Bolt Trading', 'Tel: 012-333 4444'],
  noname: ['Tel: 012-777 8888'],
  back: ['Lot 12, Jalan Perindustrian 3,', '47100 Puchong, Selangor.'],
};
/**
 * A copy taken before a test assigns to batchSaveChecks. Keeping the object itself would keep the
 * replaced functions too.
 */
const original = { ...batchSaveChecks };

beforeEach(() => {
  fake = installFakePlatform();
  BatchQueue.reset();
  ContactStore.reset();
  jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
    const word = new TextDecoder().decode(await fake.files.readBytes(path));
    return script === 'latin' ? (readings[word] ?? []) : [];
  });
});

afterEach(() => {
  Object.assign(batchSaveChecks, original);
  jest.restoreAllMocks();
});

async function batchOf(...cards: [string, string?][]) {
  for (const [front, back] of cards) {
    // Awaited one by one, because the order in the batch is the order of saving.
    await BatchQueue.addCard(
      fake.files.seed(`/tmp/${front}.jpg`, front),
      back ? fake.files.seed(`/tmp/${back}.jpg`, back) : undefined,
    );
  }
  // Saving takes cards whose state is 'ready', so a card still being read would be passed over.
  await BatchQueue.whenIdle();
  return BatchQueue.cards.value;
}

describe('saveReadyCards', () => {
  it('saves the ready cards with both photos and the current tag, the last taken on top', async () => {
    const [ann, bob] = await batchOf(['ann', 'back'], ['bob']);
    batchSaveChecks.currentTag = async () => 'Expo KL 2027';
    const outcome = await saveReadyCards();
    expect(outcome).toEqual({ saved: 2, heldBack: [], failed: false });
    // Ann is saved first and Bob is put above her, hence index 1 for Ann below.
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Bob Tan', 'Ann Lee']);
    const saved = ContactStore.contacts[1];
    expect(saved.address).toContain('Jalan Perindustrian 3');
    expect(saved.tags).toEqual(['Expo KL 2027']);
    expect(saved.savedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(saved.localImagePath).toMatch(/^\/documents\/vcard_avatar_\d+\.jpg$/);
    expect(saved.backImagePath).toMatch(/^\/documents\/vcard_avatar_\d+_back\.jpg$/);
    expect(await fake.files.exists(saved.backImagePath!)).toBe(true);
    // The batch is empty and its own files are gone.
    expect(BatchQueue.cards.value).toEqual([]);
    for (const path of [ann.frontPath, ann.backPath!, bob.frontPath]) {
      expect(await fake.files.exists(path)).toBe(false);
    }
  });

  it('puts the current tag on as the review does: blanks folded, none twice', async () => {
    await batchOf(['ann']);
    batchSaveChecks.currentTag = async () => '  Expo   KL 2027 ';
    await saveReadyCards();
    expect(ContactStore.contacts[0].tags).toEqual(['Expo KL 2027']);
  });

  it('holds back a card without a name, a duplicate and a skipped card', async () => {
    const [, noname, bob, skipped] = await batchOf(['ann'], ['noname'], ['bob'], ['ann']);
    // The second Ann is filtered out before the checks run, so she shows up in neither saved nor
    // heldBack.
    await BatchQueue.setSkipped(skipped.id, true);
    // The first Ann meets an empty list and is saved. Bob matches through the second branch,
    // although no Bob is stored.
    batchSaveChecks.findDuplicate = (records, candidate) =>
      records.find((r) => r.name === candidate.name) ??
      (candidate.name === 'Bob Tan' ? candidate : null);
    const outcome = await saveReadyCards();
    expect(outcome.saved).toBe(1);
    expect(outcome.heldBack).toEqual([
      { id: noname.id, reason: 'no name' },
      { id: bob.id, reason: 'duplicate' },
    ]);
    expect(BatchQueue.cards.value.map((c) => c.id)).toEqual([noname.id, bob.id, skipped.id]);
    expect(ContactStore.contacts.map((c) => c.name)).toEqual(['Ann Lee']);
  });

  it('stops when the list cannot be stored, and the card stays in the batch with its photo', async () => {
    const [ann] = await batchOf(['ann'], ['bob']);
    // The first add fails and the loop breaks there, so Bob is not tried and nothing is held back.
    fake.preferences.stored.failWrites = true;
    const outcome = await saveReadyCards();
    expect(outcome).toEqual({ saved: 0, heldBack: [], failed: true });
    expect(ContactStore.contacts).toEqual([]);
    expect(BatchQueue.cards.value).toHaveLength(2);
    expect(await fake.files.exists(ann.frontPath)).toBe(true);
    // Only the batch's own files remain: the copies for the contact went.
    const avatars = [...fake.files.files.keys()].filter((p) => p.includes('vcard_avatar_'));
    expect(avatars).toEqual([]);
  });
});
