/*
 * Puts a title bar with a search button above a tab bar and a swipeable pager, with one tab and
 * one page for each feed name. The selected index lives in the page component: a tap sets it and
 * slides the pager, while a swipe reports its index back through the same setter, so bar and pager
 * agree. The tab bar reads the appearance itself, so a new accent colour redraws it without
 * involving the page around it.
 */
import { mdiMagnify } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Appearance } from '../data/Appearance';
import { feedNames } from '../data/ListSource';
import { FeedGridScreen } from '../screens/browse/FeedGridScreen';
import { feedTraits } from '../screens/browse/feedTraits';
import { cssColor } from '../ui/colors';
import { useHolder } from '../ui/AppContext';
import { Icon } from '../ui/Icon';
import { useNavigation } from '../ui/NavigationStack';
import { type PagerHandle, PageView } from '../ui/PageView';
import { accentCss } from '../ui/readableAccent';
import { lightTheme } from '../ui/theme';

/**
 * Label and page come from the same entry, so one index means the same feed in the bar and in the
 * pager.
 */
const tabs = feedNames.map((name) => ({
  label: feedTraits[name].tabLabel,
  page: () => <FeedGridScreen kind={name} />,
}));

/**
 * Made once outside the component, so each render hands the pager the same array and functions.
 */
const tabPages = tabs.map((t) => t.page);

/** The app bar with the search action over the three feed tabs. */
export function WallpapersTabsPage() {
  const [tab, setTab] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const nav = useNavigation();
  const openSearch = () => {
    void nav.push({ route: 'searchField' });
  };
  return (
    <div className="tabs-page">
      <header className="app-bar">
        <h1 className="app-bar-title">Lumora Wallpapers</h1>
        {/* The search action keeps the default light theme's colours whatever the app's theme. */}
        <button type="button" className="icon-button search-action" aria-label="Search" onClick={openSearch}>
          <Icon path={mdiMagnify} size={24} color={cssColor(lightTheme.onSurfaceVariant)} />
        </button>
      </header>
      <TabBar
        selected={tab}
        onPick={(i) => {
          // Set before the slide, so the tab is marked at once instead of waiting for the pager to
          // report.
          setTab(i);
          pager.current?.slideTo(i);
        }}
      />
      <PageView className="tab-pages" nested pages={tabPages} initialIndex={0} onIndexChange={setTab} pager={pager} />
    </div>
  );
}

const TabBar = observer(function TabBar({ selected, onPick }: { selected: number; onPick: (i: number) => void }) {
  const { accentColor, isDarkMode } = useHolder(Appearance);
  const accent = accentCss(accentColor, isDarkMode);
  // The indicator is one tab wide, and translateX percentages refer to its own width: with three
  // tabs it is 33.3% wide, and index 2 moves it 200%, onto the third tab.
  return (
    <div className="tab-bar" role="tablist">
      {tabs.map((t, i) => (
        <button
          key={t.label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="tab"
          style={{ color: accent }}
          onClick={() => onPick(i)}
        >
          {t.label}
        </button>
      ))}
      <span
        className="tab-indicator"
        aria-hidden="true"
        style={{
          background: accentCss(accentColor, isDarkMode, 'icon'),
          width: `${100 / tabs.length}%`,
          transform: `translateX(${selected * 100}%)`,
        }}
      />
    </div>
  );
});
