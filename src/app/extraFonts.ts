// Plus Jakarta Sans beyond the Latin subset, for names in other scripts; loaded after the first screen. The
// browser fetches a subset's file only when a text needs one of its characters.
import '@fontsource/plus-jakarta-sans/latin-ext-400.css';
import '@fontsource/plus-jakarta-sans/latin-ext-500.css';
import '@fontsource/plus-jakarta-sans/latin-ext-600.css';
import '@fontsource/plus-jakarta-sans/latin-ext-700.css';
import '@fontsource/plus-jakarta-sans/latin-ext-800.css';
import '@fontsource/plus-jakarta-sans/vietnamese-400.css';
import '@fontsource/plus-jakarta-sans/vietnamese-500.css';
import '@fontsource/plus-jakarta-sans/vietnamese-600.css';
import '@fontsource/plus-jakarta-sans/vietnamese-700.css';
import '@fontsource/plus-jakarta-sans/vietnamese-800.css';
import '@fontsource/plus-jakarta-sans/cyrillic-ext-400.css';
import '@fontsource/plus-jakarta-sans/cyrillic-ext-500.css';
import '@fontsource/plus-jakarta-sans/cyrillic-ext-600.css';
import '@fontsource/plus-jakarta-sans/cyrillic-ext-700.css';
import '@fontsource/plus-jakarta-sans/cyrillic-ext-800.css';
