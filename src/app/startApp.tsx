import type { Root } from 'react-dom/client';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { CatalogueClient, requestTimeoutMs } from '../data/CatalogueClient';
import { FavouritesStore, favouritesFileNameOf } from '../data/favourites/FavouritesStore';
import { preferenceKeys } from '../data/preferenceKeys';
import { Registry } from '../data/registry';
import type { CatalogueLists } from '../data/CatalogueLists';
import type { PagedList } from '../data/PagedList';
import { type AppStores, registerStores } from './appStores';
import { pageStorage } from '../platform/browser/pageStorage';
import { AppConfig, screenSettings } from './AppConfig';
import { AppProviders } from '../ui/AppProviders';
import { AppLifetime, startHomeServices } from './appLifetime';
import { HomeShownContext, ThemeRoot } from './AppRoot';
import { mirrorAppearance } from './appearanceMirror';
import { attachNativeShell, choosePlatform } from './choosePlatform';
import { openAfter } from './deferredDatabases';
import { catalogueBaseAddress, settingsError } from './deploymentSettings';
import { whenFirstScreenIdle } from '../ui/firstScreen';
import { Navigation, NavigationView } from '../ui/NavigationStack';
import { NoticeBar, NoticeHost } from '../ui/NoticeHost';
import { HomeShell, routes } from './routes';
import { observer } from 'mobx-react-lite';
import { diagnostics, ignoreFailure } from '../diagnostics';

declare global {
  interface Window {
    /**
     * The app's state holders, reachable by browser tests in the test builds only; `listOnTop` is the list of the
     * top-most category or search page on the stack.
     */
    lumoraTestApp?: AppStores & { nav: Navigation; listOnTop: () => PagedList | null };
  }
}

function listOnTop(lists: CatalogueLists, nav: Navigation): PagedList | null {
  const page = nav.topmost('category', 'search');
  if (!page) return null;
  return lists.kept(
    page.route === 'category'
      ? { kind: 'category', id: page.input.categoryId }
      : { kind: 'search', query: page.input.query },
  );
}

/** The app's request time limit; browser tests may shorten it to try a hung server quickly. */
function catalogueTimeout(): number {
  if (import.meta.env.MODE === 'test') return window.lumoraTestSettings?.requestTimeoutMs ?? requestTimeoutMs;
  return requestTimeoutMs;
}

/**
 * Start-up, in order: platform, preferences, the state holders, appearance, ads, push, favourites, then the splash.
 * Answers the list of what the running app keeps up (its listeners and watchers), null when it cannot start.
 */
export async function startApp(root: Root): Promise<AppLifetime | null> {
  if (settingsError) {
    root.render(<p className="settings-error">{settingsError}</p>);
    console.error(settingsError);
    return null;
  }
  const lifetime = new AppLifetime();
  const platform = await choosePlatform();
  const preferences = platform.preferences;

  const registry = new Registry();
  const stores = registerStores(registry, {
    client: new CatalogueClient(platform.worker, undefined, catalogueTimeout()),
    preferences,
    // The open is started below; SQLite's worker itself waits until the first pictures are on show.
    favourites: new FavouritesStore(
      openAfter(platform.databases, whenFirstScreenIdle()),
      platform.worker,
      favouritesFileNameOf(AppConfig.appName),
      preferences,
    ),
    catalogue: new CatalogueAddresses(catalogueBaseAddress),
    defaultAccentColor: AppConfig.defaultAccentColor,
    interstitialAdUnitId: AppConfig.interstitialAdUnitId,
    ads: platform.ads,
  });
  const { lists, appearance, favourites, interstitials } = stores;

  if ((await preferences.getInt(preferenceKeys.isDark)) !== null) appearance.setDarkMode();
  else appearance.setLightMode();
  mirrorAppearance(appearance, pageStorage(), document.documentElement);

  await platform.ads.initialise();

  try {
    platform.push.setLogLevels();
    platform.push.initialise(AppConfig.notificationAppId);
    platform.push
      .requestPermission()
      .then(
        diagnostics.notificationPermissionAnswered,
        ignoreFailure('a permission not asked for is asked again at the next start'),
      );
  } catch {
    // The notification SDK never holds up start-up.
  }

  favourites.openFavouritesDatabase().catch(diagnostics.favouritesDatabaseNotOpened);

  const nav = new Navigation();
  const notices = new NoticeHost();
  void attachNativeShell(platform, { nav, notices, appearance, interstitials, catalogue: lists.catalogue }).then(
    (detach) => detach && lifetime.add(detach),
  );
  if (import.meta.env.MODE === 'test' || import.meta.env.MODE === 'android-test')
    window.lumoraTestApp = { ...stores, nav, listOnTop: () => listOnTop(lists, nav) };

  const loaderColor = appearance.isDarkMode ? 0xdd000000 : 0xffffffff;
  // The app root and its home shell are built beneath the splash while it shows: when it goes, only the splash
  // leaves the page, and the first pages are asked for at once instead of after the shell's build. The home's
  // services start once for the app's life, however often its root is mounted again.
  nav.replace({ route: 'home' });
  const uncover = nav.cover({
    route: 'splash',
    input: { loaderColor, followsBootSplash: true, done: () => uncover() },
  });
  const homeShown = () => lifetime.startOnce('home', () => startHomeServices({ platform, lists, nav }));

  void HomeShell.preload();

  const Notices = observer(() => <NoticeBar host={notices} accentColor={appearance.accentColor} />);
  root.render(
    <AppProviders services={{ registry, platform, settings: screenSettings }} nav={nav} notices={notices}>
      <ThemeRoot appearance={appearance}>
        <HomeShownContext.Provider value={homeShown}>
          <NavigationView nav={nav} routes={routes} />
        </HomeShownContext.Provider>
      </ThemeRoot>
      <Notices />
    </AppProviders>,
  );
  lifetime.add(() => {
    nav.dispose();
    root.unmount();
  });
  return lifetime;
}
