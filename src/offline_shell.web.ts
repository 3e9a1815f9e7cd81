/**
 * Registers the service worker that keeps the app (shell, chunks, fonts, card reader) for starts
 * without a network. `sw.js` exists only in an exported build; a development server has none.
 */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.warn('Service worker not registered:', error);
  });
}
