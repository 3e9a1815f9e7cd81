import NetInfo from '@react-native-community/netinfo';
import { kindsFromNetState } from './kinds';
import type { Connectivity } from './types';

export const connectivity = {
  async connectionKinds() {
    try {
      return kindsFromNetState(await NetInfo.fetch());
    } catch {
      // No answer is no evidence of being offline; the request itself will tell.
      return ['other'];
    }
  },
} satisfies Connectivity;
