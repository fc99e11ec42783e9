import type { Root } from 'react-dom/client';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { CatalogueClient, requestTimeoutMs } from '../data/CatalogueClient';
import { FavouritesStore, favouritesFileNameOf } from '../data/FavouritesStore';
import { preferenceKeys } from '../data/preferenceKeys';
import { Registry } from '../data/registry';
import { WallpaperController } from '../data/WallpaperController';
import { pageStorage } from '../platform/browser/pageStorage';
import { AppConfig } from './AppConfig';
import { ThemeRoot } from './AppRoot';
import { AppServicesContext } from './AppContext';
import { mirrorAppearance } from './appearanceMirror';
import { attachNativeShell, choosePlatform } from './choosePlatform';
import { openAfter } from './deferredDatabases';
import { catalogueBaseAddress, settingsError } from './deploymentSettings';
import { whenFirstScreenIdle } from './firstScreen';
import { Navigation, NavigationContext, NavigationView } from './NavigationStack';
import { NoticeBar, NoticeContext, NoticeHost } from './NoticeHost';
import { HomeShell, routes } from './routes';
import { observer } from 'mobx-react-lite';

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

/**
 * Start-up, in order: platform, preferences, controller, appearance, ads, push, favourites, then the splash.
 * Resolves with the app's teardown.
 */
export async function startApp(root: Root): Promise<() => void> {
  if (settingsError) {
    root.render(<p className="settings-error">{settingsError}</p>);
    console.error(settingsError);
    return () => root.unmount();
  }
  const platform = await choosePlatform();
  const preferences = platform.preferences;

  const registry = new Registry();
  const controller = registry.putIfAbsent(WallpaperController, () => {
    const made = new WallpaperController({
      client: new CatalogueClient(platform.worker, undefined, catalogueTimeout()),
      preferences,
      // The open is started below as before; SQLite's worker itself waits until the first pictures are on show.
      favourites: new FavouritesStore(
        openAfter(platform.databases, whenFirstScreenIdle()),
        platform.worker,
        favouritesFileNameOf(AppConfig.appName),
        preferences,
      ),
      catalogue: new CatalogueAddresses(catalogueBaseAddress),
      settings: { defaultAccentColor: AppConfig.defaultAccentColor, interstitialAdUnitId: AppConfig.interstitialAdUnitId },
      ads: platform.ads,
    });
    void made.loadAccentColor();
    return made;
  });

  if ((await preferences.getInt(preferenceKeys.isDark)) !== null) controller.setDarkMode();
  else controller.setLightMode();
  mirrorAppearance(controller, pageStorage(), document.documentElement);

  await platform.ads.initialise();

  try {
    platform.push.setLogLevels();
    platform.push.initialise(AppConfig.notificationAppId);
    platform.push.requestPermission().then(
      (accepted) => console.log(`Accepted permission: ${accepted}`),
      () => {},
    );
  } catch {
    // The notification SDK never holds up start-up.
  }

  controller.openFavouritesDatabase().catch((e: unknown) => console.log(`Favourites database did not open: ${String(e)}`));

  const nav = new Navigation();
  const notices = new NoticeHost();
  void attachNativeShell(platform, { nav, notices, controller });
  if (import.meta.env.MODE === 'test') window.lumoraTestApp = { controller, nav };

  const loaderColor = controller.isDarkMode ? 0xdd000000 : 0xffffffff;
  // The app root and its home shell are built beneath the splash while it shows: when it goes, only the splash
  // leaves the page, and the first pages are asked for at once instead of after the shell's build.
  nav.replace({ route: 'home' });
  const uncover = nav.cover({ route: 'splash', input: { loaderColor, followsBootSplash: true, done: () => uncover() } });

  void HomeShell.preload();

  const Notices = observer(() => <NoticeBar host={notices} accentColor={controller.accentColor} />);
  root.render(
    <AppServicesContext.Provider value={{ registry, platform }}>
      <NavigationContext.Provider value={nav}>
        <NoticeContext.Provider value={notices}>
          <ThemeRoot controller={controller}>
            <NavigationView nav={nav} routes={routes} />
          </ThemeRoot>
          <Notices />
        </NoticeContext.Provider>
      </NavigationContext.Provider>
    </AppServicesContext.Provider>,
  );  return () => {
    nav.dispose();
    root.unmount();
  };
}
