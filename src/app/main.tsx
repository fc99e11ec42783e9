// The first screen's weights in the Latin subset; the other subsets arrive with ./extraFonts once it shows.
import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-800.css';
import './app.css';
import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { startApp } from './startApp';

if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
  configure({ enforceActions: 'always' });
}

const root = document.getElementById('app');
if (root) void startApp(createRoot(root));
