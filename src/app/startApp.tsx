import type { Root } from 'react-dom/client';
import { CatalogueClient, requestTimeoutMs } from '../data/CatalogueClient';
import { FavouritesStore } from '../data/FavouritesStore';
import { Registry } from '../data/registry';
import { WallpaperController } from '../data/WallpaperController';
import { pageStorage } from '../platform/browser/pageStorage';
import { AppConfig } from './AppConfig';
import { AppServicesContext } from './AppContext';
import { AppLifetime, startHomeServices } from './appLifetime';
import { AppRoot, ThemeRoot } from './AppRoot';
import { mirrorAppearance } from './appearanceMirror';
import { attachNativeShell, choosePlatform } from './choosePlatform';
import { openAfter } from './deferredDatabases';
import { settingsError } from './deploymentSettings';
import { whenFirstScreenIdle } from './firstScreen';
import { lazyScreen } from './lazyScreen';
import { Navigation, NavigationContext, NavigationView } from './NavigationStack';
import { NoticeBar, NoticeContext, NoticeHost } from './NoticeHost';
import { SplashScreen } from './SplashScreen';
import { observer } from 'mobx-react-lite';
import { diagnostics, ignoreFailure } from '../diagnostics';

declare global {
  interface Window {
    /** The app's state holder, reachable by browser tests in the test build only. */
    lumoraTestApp?: { controller: WallpaperController; nav: Navigation };
  }
}

/** The app's request time limit; browser tests may shorten it to try a hung server quickly. */
function catalogueTimeout(): number {
  if (import.meta.env.MODE === 'test') return window.lumoraTestSettings?.requestTimeoutMs ?? requestTimeoutMs;
  return requestTimeoutMs;
}

/** The home shell's code (the pager, the grids and their libraries) loads while the splash shows. */
const HomeShell = lazyScreen(() => import('./HomeShell').then((m) => m.HomeShell));

/**
 * Start-up, in order: platform, preferences, controller, appearance, ads, push, favourites, then the splash.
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
  const controller = registry.putIfAbsent(WallpaperController, () => {
    const made = new WallpaperController({
      client: new CatalogueClient(platform.worker, undefined, catalogueTimeout()),
      preferences,
      // The open is started below as before; SQLite's worker itself waits until the first pictures are on show.
      favourites: new FavouritesStore(openAfter(platform.databases, whenFirstScreenIdle()), platform.worker, preferences),
      ads: platform.ads,
    });
    void made.loadAccentColor();
    return made;
  });

  if ((await preferences.getInt('isDark')) !== null) controller.setDarkMode();
  else controller.setLightMode();
  mirrorAppearance(controller, pageStorage(), document.documentElement);

  await platform.ads.initialise();

  try {
    platform.push.setLogLevels();
    platform.push.initialise(AppConfig.notificationAppId);
    platform.push.requestPermission().then(
      diagnostics.notificationPermissionAnswered,
      ignoreFailure('a permission not asked for is asked again at the next start'),
    );
  } catch {
    // The notification SDK never holds up start-up.
  }

  controller.openFavouritesDatabase().catch(diagnostics.favouritesDatabaseNotOpened);

  const nav = new Navigation();
  const notices = new NoticeHost();
  void attachNativeShell(platform, { nav, notices, controller }).then((detach) => detach && lifetime.add(detach));
  if (import.meta.env.MODE === 'test') window.lumoraTestApp = { controller, nav };

  const loaderColor = controller.isDarkMode ? 0xdd000000 : 0xffffffff;
  // The home's services start once the splash has gone, and once for the app's life, however often its root
  // is mounted again.
  const homeShown = () => lifetime.startOnce('home', () => startHomeServices({ platform, controller, nav }));
  nav.replace(<SplashScreen loaderColor={loaderColor} followsBootSplash next={() => <AppRoot home={<HomeShell />} onShown={homeShown} />} />);

  void HomeShell.preload();

  const Notices = observer(() => <NoticeBar host={notices} accentColor={controller.accentColor} />);
  root.render(
    <AppServicesContext.Provider value={{ registry, platform }}>
      <NavigationContext.Provider value={nav}>
        <NoticeContext.Provider value={notices}>
          <ThemeRoot controller={controller}>
            <NavigationView nav={nav} />
          </ThemeRoot>
          <Notices />
        </NoticeContext.Provider>
      </NavigationContext.Provider>
    </AppServicesContext.Provider>,
  );
  return lifetime;
}
