import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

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
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
