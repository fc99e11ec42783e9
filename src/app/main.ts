import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { startApp } from './startApp';
import { diagnostics } from '../diagnostics';

if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
  configure({ enforceActions: 'always' });
}

// Where the browser refuses a service worker (storage blocked, as in a frame of another site) the app goes
// on without one: images then come straight from the catalogue.
// This module loads after the page's first paint, often after its load event: then it registers at once.
if ('serviceWorker' in navigator) {
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(diagnostics.serviceWorkerMissing);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

const root = document.getElementById('app');
// A hot update of this module starts the app afresh: the old one lets go of the history and the window first.
if (root) void startApp(createRoot(root)).then((lifetime) => import.meta.hot?.dispose(() => lifetime?.dispose()));
