import type { AppInfo } from './types';

/** The parts of the app config that carry a version. */
export interface VersionConfig {
  version?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
  /** The build number for platforms without a native build section (the web's config has none). */
  extra?: { buildNumber?: string };
}

/**
 * Version and build number as the app config states them (the web has no native build). The build
 * number is the iOS one unless `os` is "android"; either stands in when the other is missing.
 */
export function appInfoFromConfig(config: VersionConfig | null | undefined, os?: string): AppInfo {
  const ios = config?.ios?.buildNumber;
  const android = config?.android?.versionCode;
  const build =
    (os === 'android' ? (android ?? ios) : (ios ?? android)) ?? config?.extra?.buildNumber;
  return { version: config?.version ?? '', buildNumber: build === undefined ? '' : String(build) };
}
