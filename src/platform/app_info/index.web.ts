/*
 * Reads the app config on each access, naming no platform, so an iOS build number is preferred.
 */
import Constants from 'expo-constants';
import { appInfoFromConfig } from './config';
import type { AppInfo } from './types';

export const appInfo = {
  get version() {
    return appInfoFromConfig(Constants.expoConfig).version;
  },
  get buildNumber() {
    return appInfoFromConfig(Constants.expoConfig).buildNumber;
  },
} satisfies AppInfo;
