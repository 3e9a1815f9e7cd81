/*
 * Checks the delayed delete with fake timers and a fake platform, following two states that differ
 * during the undo window: the store's list, which changes at once, and the stored JSON and photo
 * files, which change only after the timer fires. Tests start a delete without awaiting it, then
 * move the clock, press Undo or imitate a restart.
 */
import { act } from '@testing-library/react-native';
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { clearMessages } from '../ui/message_bar';
import { overlayStore } from '../ui/overlay_store';
import type { ScreenContext } from '../ui/screen_context';
import { deleteContactsWithUndo, UNDO_DURATION_MS } from './contact_delete_flow';
import { ContactStore } from './contact_store';

let fake: FakePlatform;
const screen = { isMounted: () => true } as unknown as ScreenContext;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  ContactStore.reset();
});
afterEach(() => {
  clearMessages();
  jest.useRealTimers();
});

/**
 * Reads the raw stored JSON, not the store's list, since the two differ while a delete is pending;
 * nothing stored yet reads as an empty list.
 */
const storedNames = () =>
  JSON.parse((fake.preferences.stored.entries.get(Keys.vcardContacts) as string) ?? '[]').map(
    (c: { name: string }) => c.name,
  );

/** The bar's "Undo" button, pressed as a tap would. */
function pressUndo() {
  const bar = overlayStore.snapshot().find((e) => e.layer === 'message');
  const element = bar?.render() as { props: { onAction?: () => void; actionLabel?: string } };
  expect(element.props.actionLabel).toBe('Undo');
  element.props.onAction?.();
}

async function threeContacts() {
  fake.files.seed('/documents/a.jpg');
  fake.files.seed('/documents/a_back.jpg');
  const a = new ContactRecord({
    name: 'A',
    localImagePath: '/documents/a.jpg',
    backImagePath: '/documents/a_back.jpg',
  });
  const b = new ContactRecord({ name: 'B' });
  const c = new ContactRecord({ name: 'C' });
  // Added in reverse because a new record goes to the front, so the list reads A, B, C.
  for (const r of [c, b, a]) await ContactStore.add(r);
  return { a, b, c };
}

describe('deleteContactsWithUndo', () => {
  it('hides at once, stores the removal and deletes both photos only after five seconds', async () => {
    const { a, b, c } = await threeContacts();
    // Not awaited yet: the promise settles only when the timer fires or Undo is pressed, so
    // awaiting it before moving the fake clock would hang.
    const done = deleteContactsWithUndo(screen, [a, b]);
    expect(ContactStore.contacts).toEqual([c]);
    expect(storedNames()).toEqual(['A', 'B', 'C']);
    // At 4999 ms the window is still open; the 1 ms step below reaches 5000 and fires the timer.
    await act(async () => jest.advanceTimersByTime(UNDO_DURATION_MS - 1));
    expect(storedNames()).toEqual(['A', 'B', 'C']);
    expect(fake.files.files.has('/documents/a.jpg')).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(await done).toBe(true);
    expect(storedNames()).toEqual(['C']);
    expect(fake.files.files.has('/documents/a.jpg')).toBe(false);
    expect(fake.files.files.has('/documents/a_back.jpg')).toBe(false);
  });

  it('brings the contacts back in place on Undo and never touches storage', async () => {
    const { a, b, c } = await threeContacts();
    const done = deleteContactsWithUndo(screen, [b]);
    pressUndo();
    expect(await done).toBe(false);
    expect(ContactStore.contacts).toEqual([a, b, c]);
    // Runs to twice the window, because a timer that Undo had failed to clear would remove B here.
    await act(async () => jest.advanceTimersByTime(UNDO_DURATION_MS * 2));
    expect(storedNames()).toEqual(['A', 'B', 'C']);
  });

  it('keeps the contacts for a reload inside the five seconds, and a change meanwhile keeps them stored', async () => {
    const { a } = await threeContacts();
    void deleteContactsWithUndo(screen, [a]);
    await ContactStore.add(new ContactRecord({ name: 'New' }));
    // A is hidden from the list but must be part of what this add writes, or a restart would lose
    // it before the window ended.
    expect(storedNames()).toEqual(['New', 'A', 'B', 'C']);
    // A closed app: the pending delete never runs, and a fresh start has everything.
    ContactStore.reset();
    await ContactStore.load();
    expect(ContactStore.contacts.map((r) => r.name)).toEqual(['New', 'A', 'B', 'C']);
    expect(fake.files.files.has('/documents/a.jpg')).toBe(true);
  });

  it('reports a removal that storage refused', async () => {
    const { a } = await threeContacts();
    const done = deleteContactsWithUndo(screen, [a]);
    // Switched on only after the three contacts are stored, so the refused write is the removal
    // itself.
    fake.preferences.stored.failWrites = true;
    await act(async () => jest.advanceTimersByTime(UNDO_DURATION_MS));
    expect(await done).toBe(false);
    expect(fake.files.files.has('/documents/a.jpg')).toBe(true);
    const bar = overlayStore.snapshot().find((e) => e.layer === 'message');
    expect(JSON.stringify(bar?.render())).toContain('could not be saved');
  });
});
