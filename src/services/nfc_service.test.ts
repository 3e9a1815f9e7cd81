/*
 * Checks the NFC link writer on two levels. The first tests take the pure steps, from link to URI
 * record to message bytes, and read the bytes back with a second codec. The later ones drive whole
 * writes against an in-memory platform, where the test plays the part of the tag and of the
 * system. Such a test starts a write, waits for its session, presents a tag or ends the session,
 * and only then awaits the outcome.
 */
import { installFakePlatform } from '../platform/fake';
import type { MemoryNfc } from '../platform/nfc/memory';
import { encodeNdefMessage } from '../platform/nfc/ndef';
import {
  isNfcAvailable,
  ndefMessageBytes,
  ndefUriRecord,
  stopNfcSession,
  tagLink,
  writeLinkToTag,
} from './nfc_service';

// The NFC library's own NDEF codec, as an independent reading of the bytes.
const Ndef = require('react-native-nfc-manager/ndef-lib') as {
  decodeMessage(
    bytes: number[],
  ): { tnf: number; type: number[]; id: number[]; payload: number[] }[];
  uri: { decodePayload(payload: number[]): string };
};

/**
 * Spread into a plain array, since toEqual does not treat a Uint8Array and a number array as
 * equal.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('URI record', () => {
  it.each([
    ['https://www.cards.test/p/abc', 2, 'cards.test/p/abc'],
    ['http://www.cards.test/p/abc', 1, 'cards.test/p/abc'],
    ['https://cards.test/p/abc', 4, 'cards.test/p/abc'],
    ['http://cards.test/p/abc', 3, 'cards.test/p/abc'],
    ['https://wwwcards.test/', 4, 'wwwcards.test/'],
    ['cards.test/p/abc', 0, 'cards.test/p/abc'],
    ['tel:+60123456789', 0, 'tel:+60123456789'],
    ['https://cards.test/p/李明', 4, 'cards.test/p/李明'],
  ])('%s: code %d, then %s', (link, code, rest) => {
    const record = ndefUriRecord(link);
    expect(record.tnf).toBe(1);
    expect([...record.type]).toEqual([0x55]);
    expect(record.id).toHaveLength(0);
    expect([...record.payload]).toEqual([code, ...utf8(rest)]);

    const bytes = [...ndefMessageBytes(link)];
    // One short record, first and last: MB | ME | SR, TNF 1; type length 1; payload length; "U".
    expect(bytes.slice(0, 4)).toEqual([0xd1, 0x01, record.payload.length, 0x55]);
    // The record has no ID, so the payload follows the type byte directly.
    expect(bytes.slice(4)).toEqual([...record.payload]);
    const decoded = Ndef.decodeMessage(bytes);
    expect(decoded).toHaveLength(1);
    expect(Ndef.uri.decodePayload(decoded[0].payload)).toBe(link);
  });

  it('spells the bytes of a non-ASCII link in UTF-8', () => {
    // Two bytes for "é" and three for "李": the payload has to be sized from the encoded bytes, not
    // from the string's length.
    expect([...ndefUriRecord('https://cards.test/é李').payload.slice(-5)]).toEqual([
      0xc3, 0xa9, 0xe6, 0x9d, 0x8e,
    ]);
  });

  it('writes a payload over 255 bytes as a long record', () => {
    const link = `https://cards.test/${'a'.repeat(300)}`;
    const bytes = [...ndefMessageBytes(link)];
    const length = 1 + link.length - 'https://'.length;
    expect(bytes.slice(0, 7)).toEqual([0xc1, 0x01, 0, 0, length >> 8, length & 0xff, 0x55]);
    expect(Ndef.uri.decodePayload(Ndef.decodeMessage(bytes)[0].payload)).toBe(link);
  });
});

describe('tag link', () => {
  it.each([
    ['  www.cards.test/p/abc ', 'https://www.cards.test/p/abc'],
    ['cards.test/p/abc', 'https://cards.test/p/abc'],
    ['http://cards.test/p/abc', 'http://cards.test/p/abc'],
    ['https://cards.test/p/abc\n', 'https://cards.test/p/abc'],
    // An upper-case scheme is still a scheme.
    ['HTTPS://cards.test/p/abc', 'HTTPS://cards.test/p/abc'],
  ])('%p is written as %p', (link, expected) => {
    expect(tagLink(link)).toBe(expected);
  });
});

describe('writing a link to a tag', () => {
  let nfc: MemoryNfc;

  beforeEach(() => {
    // The platform is new for each test, but the service's module-level current write lives on. It
    // does no harm once settled, because settling it again has no effect.
    nfc = installFakePlatform().nfc;
  });

  it('writes one URI record to a writable tag, then stops the session', async () => {
    const outcome = writeLinkToTag(' www.cards.test/p/abc ');
    // The write first awaits the stop of the previous session, so no session exists yet when
    // writeLinkToTag returns its promise. A tap before this point would come too early.
    await nfc.sessionStarted();
    expect(nfc.sessions).toEqual([['iso14443', 'iso15693', 'iso18092']]);
    const tag = nfc.tap();
    await expect(outcome).resolves.toBe(true);
    expect(tag.written).toHaveLength(1);
    expect([...encodeNdefMessage(tag.written[0])]).toEqual([
      0xd1,
      0x01,
      17,
      0x55,
      2,
      ...utf8('cards.test/p/abc'),
    ]);
    // The stop is requested right after the outcome is resolved, in the same uninterrupted run of
    // onTag, so the awaiting test sees it done.
    expect(nfc.sessionRunning).toBe(false);
  });

  it.each([
    ['a tag without NDEF', { ndef: false }],
    ['a locked tag', { writable: false }],
  ])('answers false for %s and stops the session', async (_case, tagOptions) => {
    const outcome = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    const tag = nfc.tap(tagOptions);
    await expect(outcome).resolves.toBe(false);
    expect(tag.written).toEqual([]);
    expect(nfc.sessionRunning).toBe(false);
  });

  it('rejects with the write error and stops the session', async () => {
    const outcome = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    // No stop was asked for, so the write error reaches the caller as a rejection instead of
    // becoming false.
    nfc.tap({ writeError: new Error('tag lost') });
    await expect(outcome).rejects.toThrow('tag lost');
    expect(nfc.sessionRunning).toBe(false);
  });

  it('rejects when the session cannot start', async () => {
    nfc.startError = new Error('NFC busy');
    await expect(writeLinkToTag('https://cards.test/p/abc')).rejects.toThrow('NFC busy');
  });

  it('answers false when stopped before a tag came, and when a write is cut off by the stop', async () => {
    const waiting = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    // The stop settles the waiting write itself; no tag or end event is needed for that.
    await stopNfcSession();
    await expect(waiting).resolves.toBe(false);
    expect(nfc.sessionRunning).toBe(false);

    const writing = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    // Holding the write keeps it under way while the session is stopped.
    const tag = nfc.tap({ hold: true, writeError: new Error('aborted') });
    await stopNfcSession();
    // The outcome is already false by now, so an error from the held write can no longer turn it
    // into a rejection.
    tag.finishWrite();
    await expect(writing).resolves.toBe(false);
  });

  it('starts no session for a write stopped while the previous session was stopping', async () => {
    const write = writeLinkToTag('https://cards.test/p/abc');
    // Called without waiting for the session: the write became the current one synchronously, so
    // this stop settles it, and the check before startSession then returns early.
    await stopNfcSession();
    await expect(write).resolves.toBe(false);
    expect(nfc.sessions).toEqual([]);
  });

  it('settles a pending write with false when a new one starts; the new one writes', async () => {
    const first = writeLinkToTag('https://cards.test/p/one');
    await nfc.sessionStarted();
    const second = writeLinkToTag('https://cards.test/p/two');
    // The second write settles the first while stopping the old session, before it starts its own.
    await expect(first).resolves.toBe(false);
    await nfc.sessionStarted();
    const tag = nfc.tap();
    await expect(second).resolves.toBe(true);
    expect(tag.written[0][0]).toEqual(ndefUriRecord('https://cards.test/p/two'));
  });

  it("leaves a newer write's session running when an older write finishes late", async () => {
    const first = writeLinkToTag('https://cards.test/p/one');
    await nfc.sessionStarted();
    const late = nfc.tap({ hold: true });
    const second = writeLinkToTag('https://cards.test/p/two');
    // Settled although its tag is still writing, so the true that follows the late finish is
    // dropped.
    await expect(first).resolves.toBe(false);
    await nfc.sessionStarted();
    late.finishWrite();
    // A timer fires after the pending promise callbacks, so a wrongly requested stop would have
    // shown itself by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nfc.sessionRunning).toBe(true);
    nfc.tap();
    await expect(second).resolves.toBe(true);
  });

  it('answers false when the system ends the session, and rejects when it ends with an error', async () => {
    const dismissed = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    // An end without an error counts as "not written"; the second half passes one, which rejects.
    nfc.endSession();
    await expect(dismissed).resolves.toBe(false);

    const failed = writeLinkToTag('https://cards.test/p/abc');
    await nfc.sessionStarted();
    nfc.endSession(new Error('session invalidated'));
    await expect(failed).rejects.toThrow('session invalidated');
  });

  it.each([
    [true, true],
    [false, false],
  ])('reports NFC available (%s) as %s', async (enabled, expected) => {
    nfc.enabled = enabled;
    expect(await isNfcAvailable()).toBe(expected);
  });

  it('reports NFC unavailable when the platform cannot tell', async () => {
    // The spy sits on this test's own platform object, which the next beforeEach replaces.
    jest.spyOn(nfc, 'isEnabled').mockRejectedValue(new Error('no adapter'));
    expect(await isNfcAvailable()).toBe(false);
  });
});
