import { requireOptionalNativeModule } from 'expo';
import type { CardEmulationCall } from './types';

/** The app's own channel to its card-emulation service (modules/nfc-hce). */
export const CARD_EMULATION_CHANNEL = 'com.pellow.app/nfc_hce';

type Channel = Record<CardEmulationCall, () => unknown>;

let channel: Channel | null | undefined;

/** Calls the channel; a device without it (the web, iOS) fails the call like a failing channel would. */
export async function callCardEmulation(method: CardEmulationCall): Promise<void> {
  if (channel === undefined) channel = requireOptionalNativeModule<Channel>(CARD_EMULATION_CHANNEL);
  if (!channel) throw new Error(`${CARD_EMULATION_CHANNEL} is not available on this device`);
  await channel[method]();
}
