// The real feed screen on the demo catalogue, for looking at: `kind=latest|popular|featured`, `dark=1`, `columns=3`,
// `hold=1` to leave the feed empty (its loading state).
import { categoryListAddress, feedAddress } from '../src/data/catalogueAddresses';
import { type FeedKind, feedTraits } from '../src/screens/browse/FeedKind';
import { FeedGridScreen } from '../src/screens/browse/FeedGridScreen';
import { controller, query, renderBenchApp } from './benchApp';

const kind = (query.get('kind') ?? 'latest') as FeedKind;
const traits = feedTraits[kind];
controller.loadCategories(categoryListAddress());
if (query.get('hold') !== '1') void controller[traits.loader](feedAddress(traits.action, 0));
renderBenchApp(<FeedGridScreen kind={kind} />);
