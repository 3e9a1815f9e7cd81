/*
 * Checks that the native address book leaves notes out on iOS and passes them through on Android.
 * A mocked `expo-contacts` records what each call receives, and the test runs insert, editor,
 * fetch and update in turn before inspecting those recordings.
 */
import { Platform } from 'react-native';

import { addressBook } from './index.native';
import type { NewEntry } from './types';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockCreated: unknown[] = [];
const mockPatched: unknown[] = [];
const mockAsked: unknown[] = [];

jest.mock('expo-contacts', () => {
  class Contact {
    static async create(record: unknown) {
      mockCreated.push(record);
      return { id: 'new' };
    }
    static async presentCreateForm(record: unknown) {
      mockCreated.push(record);
      return true;
    }
    async patch(record: unknown) {
      mockPatched.push(record);
    }
    async getDetails(fields: unknown) {
      mockAsked.push(fields);
      return { fullName: 'Ann', note: 'met at the fair' };
    }
  }
  // Each field constant answers with its own name, so `ContactField.NOTE` becomes the `NOTE`
  // looked for below.
  const field = (name: string) => name;
  return {
    Contact,
    ContactsSortOrder: { UserDefault: 'userDefault' },
    ContactField: new Proxy({}, { get: (_target, name) => field(String(name)) }),
  };
});

const ENTRY: NewEntry = {
  givenName: 'Ann Lim',
  organisations: [],
  phones: [],
  emails: [],
  addresses: [],
  websites: [],
  notes: ['Met at the fair'],
};

describe('native address book notes', () => {
  beforeEach(() => {
    mockCreated.length = 0;
    mockPatched.length = 0;
    mockAsked.length = 0;
  });

  it.each<[string, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s: reads and writes the note: %s', async (os, withNote) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await addressBook.insert(ENTRY);
    await addressBook.openNewEntryEditor(ENTRY);
    const fetched = await addressBook.fetch('1');
    await addressBook.update({ ...fetched!, notes: ['changed'] });

    // Tests for the key, not its value: a `note: null` would still count as writing the note.
    for (const record of mockCreated) expect('note' in (record as object)).toBe(withNote);
    expect('note' in (mockPatched[0] as object)).toBe(withNote);
    expect((mockAsked[0] as string[]).includes('NOTE')).toBe(withNote);
    expect(fetched?.notes).toEqual(['met at the fair']);
  });
});
