import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { appInfoFromConfig } from './config';
import type { AppInfo } from './types';

// The installed binary's own numbers; the app config's when a development client has none.
export const appInfo = {
  get version() {
    return Application.nativeApplicationVersion ?? appInfoFromConfig(Constants.expoConfig).version;
  },
  get buildNumber() {
    return (
      Application.nativeBuildVersion ??
      appInfoFromConfig(Constants.expoConfig, Platform.OS).buildNumber
    );
  },
} satisfies AppInfo;
