import { Linking } from 'react-native';
import { errorMessage } from '../errors';
import type { LaunchOutcome, UrlLauncher } from './types';

async function launch(url: string): Promise<LaunchOutcome> {
  try {
    // Rejects when no app takes the address.
    await Linking.openURL(url);
    return { kind: 'opened' };
  } catch (error) {
    return { kind: 'refused', reason: errorMessage(error) };
  }
}

// React Native always hands an address to another app, so `external` needs no handling here.
export const urlLauncher = {
  async canOpen(url: string) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url: string) {
    return (await launch(url)).kind === 'opened';
  },
  launch,
} satisfies UrlLauncher;
