// The page's first script. The styles stay here, so the page's own splash is styled before its first paint;
// the app's code (React, the state, start-up) runs only after that paint, so the splash is on screen sooner
// rather than after that code has been compiled and run. The page hints the code, so it downloads meanwhile.
// The first screen's weights in the Latin subset; the other subsets arrive with ./extraFonts once it shows.
import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-800.css';
import './app.css';

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./main');
};
// After the next frame has painted; at once in a hidden page, which paints nothing, and never later than a
// moment from now.
if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 100);
}
