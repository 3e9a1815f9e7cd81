// Keeps the app (shell, fonts, card reader) for starts without a network; sw.js exists only in an
// exported build. A file of its own rather than an inline script, which the page's
// Content-Security-Policy does not run.
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.warn('Service worker not registered:', error);
    });
  });
}
