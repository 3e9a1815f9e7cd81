import { Platform } from 'react-native';
import NfcManager, { NdefStatus, NfcAdapter, NfcError, NfcTech } from 'react-native-nfc-manager';
import { callCardEmulation } from './card_emulation';
import { encodeNdefMessage } from './ndef';
import type { DiscoveredTag, Nfc, NfcPolling, NfcSessionOptions } from './types';

const READER_FLAGS: Record<NfcPolling, number> = {
  iso14443: NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B,
  iso15693: NfcAdapter.FLAG_READER_NFC_V,
  iso18092: NfcAdapter.FLAG_READER_NFC_F,
};

// Android connects to the first technology in the list that the tag has, so NDEF comes first and
// the raw technologies let a tag without NDEF be found (and refused) too.
const ANDROID_TECHS: Record<NfcPolling, NfcTech[]> = {
  iso14443: [NfcTech.NfcA, NfcTech.NfcB, NfcTech.IsoDep],
  iso15693: [NfcTech.NfcV],
  iso18092: [NfcTech.NfcF],
};

// iOS polls ISO 14443 and 15693 in a tag session, and ISO 18092 once FeliCa is asked for.
const IOS_TECHS: Record<NfcPolling, NfcTech[]> = {
  iso14443: [NfcTech.MifareIOS, NfcTech.IsoDep],
  iso15693: [NfcTech.Iso15693IOS],
  iso18092: [NfcTech.FelicaIOS],
};

function techsFor(polling: readonly NfcPolling[]): NfcTech[] {
  const table = Platform.OS === 'ios' ? IOS_TECHS : ANDROID_TECHS;
  const techs = polling.flatMap((p) => table[p]);
  return Platform.OS === 'ios' ? techs : [NfcTech.Ndef, ...techs];
}

// iOS reports its NFC errors as classes without a message; these say what happened.
const ERROR_TEXTS: [new () => Error, string][] = [
  [NfcError.TagConnectionLost, 'The card moved away too soon'],
  [NfcError.TagNotWritable, 'The card is read-only'],
  [NfcError.TagSizeTooSmall, 'The card is too small for this link'],
  [NfcError.TagUpdateFailure, 'The card could not be updated'],
  [NfcError.TagResponseError, 'The card did not answer'],
  [NfcError.Timeout, 'No card was found in time'],
  [NfcError.SessionInvalidated, 'The NFC session ended'],
  [NfcError.SystemBusy, 'NFC is busy'],
  [NfcError.RadioDisabled, 'NFC is switched off'],
  [NfcError.UnsupportedFeature, 'NFC is not supported on this device'],
];

/** An error whose message can be shown: the library's own text, or one for its bare classes. */
function readable(error: unknown): unknown {
  if (!(error instanceof Error) || error.message !== '') return error;
  const known = ERROR_TEXTS.find(([type]) => error instanceof type);
  return new Error(known ? known[1] : 'NFC error');
}

let started: Promise<void> | null = null;
/** The session the next stop ends; a request that fails after its stop is not reported. */
let session: { stopped: boolean } | null = null;

function start(): Promise<void> {
  started ??= NfcManager.start().catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

/** The connected tag's NDEF side, from the status the tag reports. */
async function connectedTag(): Promise<DiscoveredTag> {
  let status: number;
  try {
    status = (await NfcManager.ndefHandler.getNdefStatus()).status;
  } catch {
    // iOS answers a tag without NDEF with an error.
    return { ndef: null };
  }
  if (status === NdefStatus.NotSupported) return { ndef: null };
  return {
    ndef: {
      isWritable: status === NdefStatus.ReadWrite,
      write: async (message) => {
        try {
          await NfcManager.ndefHandler.writeNdefMessage(Array.from(encodeNdefMessage(message)));
        } catch (error) {
          throw readable(error);
        }
      },
    },
  };
}

export const nfc = {
  async isEnabled() {
    try {
      if (!(await NfcManager.isSupported())) return false;
      return await NfcManager.isEnabled();
    } catch {
      return false;
    }
  },

  async startSession(options: NfcSessionOptions) {
    await start().catch((error: unknown) => {
      throw readable(error);
    });
    const mine = { stopped: false };
    session = mine;
    const readerModeFlags = options.polling.reduce((flags, p) => flags | READER_FLAGS[p], 0);
    // The request settles once: with the technology it connected to when a tag comes into range,
    // or with an error when the session could not start or was ended.
    NfcManager.requestTechnology(techsFor(options.polling), {
      alertMessage: 'Hold your NFC card against the phone',
      isReaderModeEnabled: true,
      readerModeFlags,
    }).then(
      async () => {
        if (!mine.stopped) options.onDiscovered(await connectedTag());
      },
      (error: unknown) => {
        if (mine.stopped) return;
        options.onEnded(error instanceof NfcError.UserCancel ? undefined : readable(error));
      },
    );
  },

  async stopSession() {
    if (session) session.stopped = true;
    session = null;
    await NfcManager.cancelTechnologyRequest();
  },

  callCardEmulation,
} satisfies Nfc;
