// The real feed screen on the demo catalogue, for looking at: `kind=latest|popular|featured`, `dark=1`, `columns=3`,
// `hold=1` to leave the feed empty (its loading state).
import type { FeedKind } from '../src/screens/browse/FeedKind';
import { FeedGridScreen } from '../src/screens/browse/FeedGridScreen';
import { controller, query, renderBenchApp } from './benchApp';

const kind = (query.get('kind') ?? 'latest') as FeedKind;
controller.loadCategories();
if (query.get('hold') !== '1') void controller.feeds[kind].loadAt(0);
renderBenchApp(<FeedGridScreen kind={kind} />);
