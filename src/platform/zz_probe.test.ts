/*
 * Prints which web globals exist under the test runner; asserts nothing.
 */
import 'fake-indexeddb/auto';
it('probe', async () => {
  console.log(typeof structuredClone, typeof crypto, typeof (globalThis.crypto as Crypto | undefined)?.subtle, typeof Blob, typeof URL.createObjectURL, typeof TextEncoder);
});
