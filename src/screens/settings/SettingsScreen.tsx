/*
 * Draws the settings page as cards of rows and passes taps on to actions imported from elsewhere.
 * Shared state is not copied into the page: the accent colour and dark mode come from the
 * Appearance holder and the column count from the layout controller, and the small observer
 * components read them for themselves. A tap on a switch or its row therefore only starts an
 * action, and the new look follows when the holder changes. Dark mode flips go through a queue,
 * and the package details arrive after the first render.
 */
import {
  mdiApps,
  mdiBroom,
  mdiCloudDownloadOutline,
  mdiCloudUploadOutline,
  mdiFacebook,
  mdiGooglePlay,
  mdiHeartOutline,
  mdiInformationOutline,
  mdiPaletteOutline,
  mdiShareVariantOutline,
  mdiStarOutline,
  mdiTwitter,
  mdiViewGridOutline,
  mdiWeatherNight,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../../ui/colors';
import { useHolder, useServices } from '../../ui/AppContext';
import { bodyColor } from '../../ui/headingColor';
import { graphicContrast } from '../../ui/accentContrast';
import { Icon } from '../../ui/Icon';
import { useNavigation } from '../../ui/NavigationStack';
import { useNotices } from '../../ui/NoticeHost';
import { accentCss, accentOnPage } from '../../ui/readableAccent';
import { Appearance } from '../../data/Appearance';
import { FavouritesController } from '../../data/favourites/FavouritesController';
import { useLayoutController } from '../browse/LayoutController';
import { backUpFavouritesToFile, restoreFavouritesFromFile } from './favouritesBackupActions';
import { appListingAddress, clearCache, openAddress, tellAFriend, toggleDarkMode } from './settingsActions';

import './settings.css';
import { diagnostics, ignoreFailure } from '../../diagnostics';

const titleTop = 50;
/** Room for the home shell's floating bottom bar. */
const bottomSpace = 150;
const screenInset = 20;
const cardGap = 16;
const cardRadius = 20;
/**
 * A translucent grey, so the page's own colour shows through the cards in light and dark mode
 * alike.
 */
const cardFill = 'rgba(158, 158, 158, 0.06)';
const themeDotSize = 30;
const linkIconSize = 26;
/**
 * Both opacities are fractions from 0 to 1; AccentSwitch turns them into the alpha byte of the
 * track colour.
 */
const switchTrackOnOpacity = 0.5;
const switchTrackOffOpacity = 0.2;

/**
 * Set on the page's root element, so everything inside inherits these custom properties. The cast
 * is needed because CSSProperties has no keys for custom properties.
 */
const layoutVars = {
  '--settings-top': `${titleTop}px`,
  '--settings-bottom': `${bottomSpace}px`,
  '--settings-inset': `${screenInset}px`,
  '--settings-card-gap': `${cardGap}px`,
  '--settings-card-radius': `${cardRadius}px`,
  '--settings-card-fill': cardFill,
  '--settings-dot': `${themeDotSize}px`,
} as CSSProperties;

/** Runs an action whose failure is nobody's business but the console's. */
function quietly(action: Promise<void>): void {
  // Taking the rejection here lets callers drop the promise without causing an unhandled
  // rejection. Actions with something to tell the user are given a notice callback instead.
  action.catch(diagnostics.settingsActionFailed);
}

/** The accent colour as CSS, toned to read on the page; the whole page follows it. */
function useAccent(): string {
  // Both values are read during the calling component's render, so an observer using this hook
  // redraws when either of them changes. Like any hook it must run on each render of its caller,
  // never behind a condition.
  const { accentColor, isDarkMode } = useHolder(Appearance);
  return accentCss(accentColor, isDarkMode, 'icon');
}

/**
 * The fourth home page: links to the maker, appearance (accent colour, dark mode, columns), the image cache,
 * favourites, sharing and rating the app, and its version.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const { platform, settings } = useServices();
  const { developerPageAddress, facebookAddress, storeListingAddress, twitterAddress } = settings;
  const appearance = useHolder(Appearance);
  const favourites = useHolder(FavouritesController);
  const layout = useLayoutController();
  const nav = useNavigation();
  const notices = useNotices();
  // The version text is state and redraws the page when it arrives. The package name is a ref, so
  // handlers must read `.current` at the tap; a value taken during render would stay the one from
  // before the answer.
  const { packageName, versionText } = usePackageInfo();
  // Flips run one after another, so two quick taps each see the key the previous one left.
  const darkModeFlips = useRef<Promise<void>>(Promise.resolve());

  const open = (address: string) => quietly(openAddress(platform.urls, address));
  // Two quick restores are safe: each adds only what is missing, inside its own transaction.
  const backupAction = (action: typeof backUpFavouritesToFile) => () => {
    // The parameter has the type of the back-up action, which resolves to nothing. Restoring does
    // yield a result, so its row wraps it in a function that awaits and drops that result.
    void action({ favourites, backupFiles: platform.backupFiles, notify: (message) => notices.show(message) });
  };
  const flipDarkMode = () => {
    // The ref keeps the tail of the queue across renders, and each flip is chained to it. The
    // catch belongs inside the chain: without it one failed flip would leave a rejected tail, and
    // every later flip would be skipped. With dark mode off, two quick taps run as off to on and
    // then on to off, rather than both starting from off.
    darkModeFlips.current = darkModeFlips.current
      .then(() => toggleDarkMode(platform.preferences, appearance))
      .catch(ignoreFailure('the next flip starts from what the preferences hold'));
  };

  // The dark mode and column rows hand the same action to the switch and to the row around it; Row
  // sees to it that one tap runs only one of the two.
  return (
    <div className="settings" data-testid="settings" style={layoutVars}>
      <h1 className="settings-title">Settings</h1>
      <p className="settings-lead" style={{ color: bodyColor(appearance.isDarkMode) }}>
        Manage your preferences
      </p>
      <nav className="settings-links" aria-label="Follow us">
        <LinkButton label="Twitter" icon={mdiTwitter} onClick={() => open(twitterAddress)} />
        <LinkButton label="Facebook" icon={mdiFacebook} onClick={() => open(facebookAddress)} />
        <LinkButton label="Our developer page" icon={mdiGooglePlay} onClick={() => open(developerPageAddress)} />
      </nav>

      <Card>
        <Row
          icon={mdiPaletteOutline}
          title="Change Theme"
          subtitle="Personalize Your Experience"
          trailing={<ThemeDot />}
          onClick={() => void nav.push({ route: 'themeColor' })}
        />
      </Card>
      <Card>
        <Row
          icon={mdiWeatherNight}
          title="Dark Mode"
          subtitle="Enable Dark Mode"
          trailing={<DarkModeSwitch onChange={flipDarkMode} />}
          onToggle={flipDarkMode}
        />
      </Card>
      <Card>
        <Row
          icon={mdiViewGridOutline}
          title="Column Layout"
          subtitle="Toggle 3 columns"
          trailing={<ColumnSwitch onChange={() => quietly(layout.toggleColumnCount())} />}
          onToggle={() => quietly(layout.toggleColumnCount())}
        />
      </Card>
      <Card>
        <Row
          icon={mdiBroom}
          title="Clear Cache"
          subtitle="Clear all cached data"
          onClick={() => clearCache(platform, (message) => notices.show(message))}
        />
        <Row
          icon={mdiHeartOutline}
          title="Favourites"
          subtitle="You can find your favourites here"
          onClick={() => void nav.push({ route: 'favourites' })}
        />
      </Card>
      <Card>
        <Row
          icon={mdiShareVariantOutline}
          title="Tell a Friend"
          subtitle="Share this app with your friends"
          onClick={() =>
            tellAFriend(platform.share, appListingAddress(storeListingAddress, packageName.current), (message) =>
              notices.show(message),
            ).catch(ignoreFailure('a share sheet that cannot open tells the user nothing'))
          }
        />
        <Row
          icon={mdiStarOutline}
          title="Rate Us"
          subtitle="Rate us on Store"
          onClick={() => open(appListingAddress(storeListingAddress, packageName.current))}
        />
        <Row
          icon={mdiApps}
          title="More Apps"
          subtitle="Check out our other apps"
          onClick={() => open(developerPageAddress)}
        />
        <Row icon={mdiInformationOutline} title="App Version" subtitle={versionText} />
      </Card>
      <Card>
        <Row
          icon={mdiCloudUploadOutline}
          title="Back Up Favourites"
          subtitle="Save your favourites to a file"
          onClick={backupAction(backUpFavouritesToFile)}
        />
        <Row
          icon={mdiCloudDownloadOutline}
          title="Restore Favourites"
          subtitle="Bring back favourites from a backup file"
          onClick={backupAction(async (deps) => void (await restoreFavouritesFromFile(deps)))}
        />
      </Card>
    </div>
  );
});

/**
 * The package name (kept without a rebuild: only the store links use it, at a tap) and the version name (empty
 * until the package information has answered), read anew each time the page is built.
 */
function usePackageInfo(): { packageName: { readonly current: string }; versionText: string } {
  const { platform } = useServices();
  // A ref rather than state, because nothing drawn on the page depends on it.
  const packageName = useRef('');
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // page has gone, or after the platform has changed, is dropped.
    let live = true;
    // The name and the version are asked for separately, each with its own failure handler, so one
    // failing leaves the other's answer in place.
    platform.device.packageInfo().then((info) => {
      if (live) packageName.current = info.packageName;
    }, ignoreFailure('the shared listing address then lacks the package name, nothing worse'));
    platform.device.packageInfo().then((info) => {
      if (live) setVersionText(info.version);
    }, ignoreFailure('the version line stays empty'));
    return () => {
      live = false;
    };
  }, [platform]);
  return { packageName, versionText };
}

function Card({ children }: { children: ReactNode }) {
  return <section className="settings-card">{children}</section>;
}

const LinkButton = observer(function LinkButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: () => void;
}) {
  // The button shows only an icon, so the label is the one name a screen reader has for it.
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onClick}>
      <Icon path={icon} size={linkIconSize} color={useAccent()} />
    </button>
  );
});

/**
 * Row chooses its element from the two handlers: `onToggle` wins if both are given, `onClick`
 * alone makes a button, and with neither the row is plain content, as for the app version.
 */
interface RowProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * In a row with `onClick` this sits inside a button, so it must not be a control itself; the
   * theme dot there is mere decoration. A switch belongs in a row with `onToggle`.
   */
  trailing?: ReactNode;
  onClick?: () => void;
  /** A row whose control is a switch: a tap anywhere on the row flips it, as on a label. */
  onToggle?: () => void;
}

/** A list row: accent icon, title over subtitle, an optional control at the end; a button when it has an action. */
const Row = observer(function Row({ icon, title, subtitle, trailing, onClick, onToggle }: RowProps) {
  // Built before the branches below, so the `useAccent` hook runs on each render whichever element
  // the row becomes.
  const content = (
    <>
      <span className="settings-row-icon">
        <Icon path={icon} color={useAccent()} />
      </span>
      <span className="settings-row-text">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-subtitle">{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  // A div and not a button, because the switch inside is a button and HTML does not allow one
  // within another. Keyboard and screen reader users reach the action through the switch.
  if (onToggle) {
    return (
      <div
        className="settings-row settings-row--switch"
        onClick={(e) => {
          // A click on the switch has already run its own `onChange` and then bubbles up to here.
          // Without this test it would flip twice, say from off to on and back to off. `closest`
          // also covers a click that lands on the thumb inside the switch.
          if (!(e.target as Element).closest('[role="switch"]')) onToggle();
        }}
      >
        {content}
      </div>
    );
  }
  if (!onClick) return <div className="settings-row">{content}</div>;
  return (
    <button type="button" className="settings-row" onClick={onClick}>
      {content}
    </button>
  );
});

/** The Change Theme entry's circle, redrawn on its own when the accent colour changes. */
const ThemeDot = observer(function ThemeDot() {
  // The swatch shows the colour picked, untouched.
  return (
    <span
      className="theme-dot"
      aria-hidden="true"
      style={{ background: cssColor(useHolder(Appearance).accentColor) }}
    />
  );
});

/** A switch in the accent colour whether on or off; only the track's strength and the thumb's place differ. */
const AccentSwitch = observer(function AccentSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: () => void;
}) {
  const { accentColor: picked, isDarkMode } = useHolder(Appearance);
  // Toned against the page so the control stays visible, unlike the theme dot, which shows the
  // picked colour as it is.
  const accentColor = accentOnPage(picked, isDarkMode, graphicContrast);
  const trackOpacity = checked ? switchTrackOnOpacity : switchTrackOffOpacity;
  // Swaps the colour's alpha byte for the track's opacity and keeps its red, green and blue. For
  // 0xFF1B8A3A switched on, 0.5 * 255 rounds to 128 (0x80), giving 0x801B8A3A; switched off, 0.2 *
  // 255 gives 51 (0x33) and 0x331B8A3A. Shifting 0x80 into the top byte makes a negative 32-bit
  // number, which `>>> 0` turns back into an unsigned one.
  const track = cssColor(((Math.round(trackOpacity * 255) << 24) | (accentColor & 0xffffff)) >>> 0);
  // The switch role does two jobs: with `aria-checked` it announces the state, and Row looks for
  // it to tell a tap on the switch from one on the row. Changing it would bring back the double
  // flip.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="accent-switch"
      style={{ background: track }}
      onClick={onChange}
    >
      <span className="accent-switch-thumb" style={{ background: cssColor(accentColor) }} />
    </button>
  );
});

const DarkModeSwitch = observer(function DarkModeSwitch({ onChange }: { onChange: () => void }) {
  return <AccentSwitch label="Dark Mode" checked={useHolder(Appearance).isDarkMode} onChange={onChange} />;
});

const ColumnSwitch = observer(function ColumnSwitch({ onChange }: { onChange: () => void }) {
  // On means exactly three columns; any other count shows as off. The page itself never reads the
  // count, so a change redraws this switch and not the whole page.
  return <AccentSwitch label="Column Layout" checked={useLayoutController().columnCount === 3} onChange={onChange} />;
});
