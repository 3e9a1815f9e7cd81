// The two stores the contact store uses, standing in for the full platform facade (whose other kinds
// pull in the UI toolkit) in a page that measures the store alone: the web stores, or the in-memory
// ones when the page asks for them.
import { crossTab } from '../../src/platform/cross_tab/index.web';
import { MemoryFileStore } from '../../src/platform/files/memory';
import { files } from '../../src/platform/files/index.web';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { preferences } from '../../src/platform/preferences/index.web';

const web = { preferences, files };
let active: { preferences: typeof preferences; files: typeof files | MemoryFileStore } = web;

export const platform = {
  get preferences() {
    return active.preferences;
  },
  get files() {
    return active.files;
  },
  crossTab,
};

export function switchToMemoryStores(): MemoryPreferences {
  const memory = new MemoryPreferences();
  active = { preferences: memory, files: new MemoryFileStore() };
  return memory;
}
