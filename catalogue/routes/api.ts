// The catalogue API, /api/api.php?action=…: every answer is the database's own JSON text.

import type { CatalogueQueries } from '../db/queries';
import { encodedApiReply } from './encoding';
import { jsonReply, jsonText, type Reply } from './replies';
import type { Answerer } from './app';

// Trending shows a view just counted (when it is refreshed after every write of views), unless writing the counts
// and the refresh are held up longer than this.
const VIEWS_WAIT_MS = 200;

/**
 * `apiCache` is the Cache-Control for successful answers; no-store when undefined. `viewsSettled` resolves once
 * the views counted so far are written and Trending refreshed with them; without it nothing is waited for.
 */
export function apiAnswer(
  queries: CatalogueQueries,
  apiCache: string | undefined,
  viewsSettled?: () => Promise<void>,
): Answerer {
  return async ({ query, req }, rule) => {
    if (query.action === 'get_popular' && viewsSettled) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([viewsSettled(), new Promise((resolve) => (timer = setTimeout(resolve, VIEWS_WAIT_MS)))]);
      clearTimeout(timer);
    }
    const answer = await queries.answer(query);
    // Read back only for a fault to reshape; an ordinary answer goes out as the database wrote it.
    const reply: Reply = rule
      ? jsonReply(answer.status, JSON.parse(answer.json))
      : jsonText(answer.status, answer.json);
    if (apiCache && answer.status === 200) reply.headers['Cache-Control'] = apiCache;
    // A fault's reply is reshaped from the plain text afterwards, so only an ordinary one is encoded.
    return rule ? reply : encodedApiReply(reply, req.headers);
  };
}
