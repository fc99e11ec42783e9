/*
 * Starts the app in the `app` element, with MobX's strict actions in development and tests.
 */
import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { startApp } from './startApp';

if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
  configure({ enforceActions: 'always' });
}

const root = document.getElementById('app');
if (root) void startApp(createRoot(root));
