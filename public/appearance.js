// Runs in the head before the first paint, so a start in dark mode never shows a white frame first.
// The app keeps the appearance it last showed under this key (see appearanceMirror.ts).
try {
  if (localStorage.getItem('lumora-appearance') === 'dark') document.documentElement.classList.add('appearance-dark');
} catch (_) {
  // Storage may be blocked; the page then starts light, as it would without this script.
}
