// The real feed screen on the demo catalogue, for looking at: `kind=latest|popular|featured`, `dark=1`, `columns=3`,
// `hold=1` to leave the feed empty (its loading state).
import type { FeedName } from '../src/data/ListSource';
import { FeedGridScreen } from '../src/screens/browse/FeedGridScreen';
import { lists, query, renderBenchApp } from './benchApp';

const kind = (query.get('kind') ?? 'latest') as FeedName;
lists.loadCategories();
if (query.get('hold') !== '1') void lists.feed(kind).loadAt(0);
renderBenchApp(<FeedGridScreen kind={kind} />);
