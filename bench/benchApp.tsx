// What the bench pages share: the app's state holders fed from the demo catalogue and the providers a screen expects.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '../src/app/app.css';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, screenSettings } from '../src/app/AppConfig';
import { AppProviders } from '../src/ui/AppProviders';
import { catalogueBaseAddress } from '../src/app/deploymentSettings';
import { Navigation } from '../src/ui/NavigationStack';
import { NoticeBar, NoticeHost } from '../src/ui/NoticeHost';
import { darkTheme, lightTheme, themeStyle } from '../src/ui/theme';
import { backgroundTasks } from '../src/data/backgroundTasks';
import { CatalogueAddresses } from '../src/data/catalogueAddresses';
import { CatalogueClient } from '../src/data/CatalogueClient';
import type { FavouritesStore } from '../src/data/favourites/FavouritesStore';
import { Registry } from '../src/data/registry';
import { registerStores } from '../src/app/appStores';
import { createInlineWorker, createMemoryPreferences } from '../src/platform/fake';
import type { Platform } from '../src/platform/Platform';

/** The page's query: `dark=1` for the dark theme, `columns=3` for three columns. */
export const query = new URLSearchParams(location.search);
export const dark = query.get('dark') === '1';
/**
 * Used twice: the grid bench lays out this many columns, and the preferences below start with it
 * as `columnCount`.
 */
export const columns = Number(query.get('columns') ?? '2');

// Pages fetched ahead of time answer from memory, so an append's time is the grid's work, not the network's.
const prefetched = new Map<string, string>();
/**
 * A hit needs the very address text given to `prefetch`; `init` plays no part in it. A `Request`
 * object does not stringify to its address, so it goes to the network.
 */
const fetchFn: typeof fetch = (input, init) => {
  const body = prefetched.get(String(input));
  // Compared with undefined, so that an empty body still counts as prefetched. Each hit builds a
  // new Response because a body can be read only once, while the stored text serves any number of
  // loads.
  if (body !== undefined)
    return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
  return fetch(input, init);
};

/** Fetches a page now, so that loading it later costs no network time. */
export async function prefetch(address: string): Promise<void> {
  // Resolves only when the whole body is in memory, so a caller that awaits it can start its clock
  // afterwards. It uses the global `fetch`, not `fetchFn`, so a repeated call asks again and
  // replaces the entry.
  prefetched.set(address, await (await fetch(address)).text());
}

const preferences = createMemoryPreferences();
preferences.values.set('columnCount', columns);

const registry = new Registry();
/** The page's state holders, on the demo catalogue the page was built for. */
export const { lists, appearance } = registerStores(registry, {
  client: new CatalogueClient(createInlineWorker(backgroundTasks), fetchFn),
  preferences,
  favourites: {} as FavouritesStore,
  catalogue: new CatalogueAddresses(catalogueBaseAddress),
  defaultAccentColor: AppConfig.defaultAccentColor,
  interstitialAdUnitId: AppConfig.interstitialAdUnitId,
});
if (dark) appearance.setDarkMode();

const platform = { name: 'fake', preferences } as unknown as Platform;
const nav = new Navigation(null);
const notices = new NoticeHost();
const Notices = observer(() => <NoticeBar host={notices} accentColor={appearance.accentColor} />);

/** Renders a screen in the app's providers and theme. */
export function renderBenchApp(screen: ReactElement): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('No #app element');
  createRoot(root).render(
    <AppProviders services={{ registry, platform, settings: screenSettings }} nav={nav} notices={notices}>
      <div
        className={`app-root ${dark ? 'theme-dark' : 'theme-light'}`}
        style={themeStyle(dark ? darkTheme : lightTheme)}
      >
        {screen}
      </div>
      <Notices />
    </AppProviders>,
  );
}
