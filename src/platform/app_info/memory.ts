/*
 * Holds fixed version values for tests, with defaults for both.
 */
import type { AppInfo } from './types';

export class MemoryAppInfo implements AppInfo {
  constructor(
    readonly version = '1.0.0',
    readonly buildNumber = '1',
  ) {}
}
