import type { Root } from 'react-dom/client';
import { CatalogueAddresses } from '../data/catalogueAddresses';
import { CatalogueClient, requestTimeoutMs } from '../data/CatalogueClient';
import { FavouritesStore, favouritesFileNameOf } from '../data/FavouritesStore';
import { preferenceKeys } from '../data/preferenceKeys';
import { Registry } from '../data/registry';
import { WallpaperController } from '../data/WallpaperController';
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
    /** The app's state holder, reachable by browser tests in the test builds only. */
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
      favourites: new FavouritesStore(
        openAfter(platform.databases, whenFirstScreenIdle()),
        platform.worker,
        favouritesFileNameOf(AppConfig.appName),
        preferences,
      ),
      catalogue: new CatalogueAddresses(catalogueBaseAddress),
      settings: {
        defaultAccentColor: AppConfig.defaultAccentColor,
        interstitialAdUnitId: AppConfig.interstitialAdUnitId,
      },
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
    platform.push
      .requestPermission()
      .then(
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
  if (import.meta.env.MODE === 'test' || import.meta.env.MODE === 'android-test')
    window.lumoraTestApp = { controller, nav };

  const loaderColor = controller.isDarkMode ? 0xdd000000 : 0xffffffff;
  // The app root and its home shell are built beneath the splash while it shows: when it goes, only the splash
  // leaves the page, and the first pages are asked for at once instead of after the shell's build. The home's
  // services start once for the app's life, however often its root is mounted again.
  nav.replace({ route: 'home' });
  const uncover = nav.cover({
    route: 'splash',
    input: { loaderColor, followsBootSplash: true, done: () => uncover() },
  });
  const homeShown = () => lifetime.startOnce('home', () => startHomeServices({ platform, controller, nav }));

  void HomeShell.preload();

  const Notices = observer(() => <NoticeBar host={notices} accentColor={controller.accentColor} />);
  root.render(
    <AppProviders services={{ registry, platform, settings: screenSettings }} nav={nav} notices={notices}>
      <ThemeRoot controller={controller}>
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
