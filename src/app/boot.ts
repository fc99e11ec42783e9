// The page's first script. The styles stay here, so the page's own splash is styled before its first paint;
// the app's code (React, the state, start-up) runs only after that paint, so the splash is on screen sooner
// rather than after that code has been compiled and run. The page hints the code, so it downloads meanwhile.
// Every subset of each weight, declared once with its characters (unicode-range): the browser fetches a subset's
// file only when a text needs one of its characters, so the first screen loads the Latin files alone. Faces
// declared later would lay out all the page's text again, mid-scroll; the one-subset files declare no range,
// so each of them would be fetched whatever the text.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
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
