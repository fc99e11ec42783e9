import { differenceInDays } from 'date-fns';
import { preferenceKeys } from '../data/preferenceKeys';
import type { Preferences } from '../platform/Preferences';
import type { ReviewPrompt } from '../platform/ReviewPrompt';
import { ignoreFailure } from '../diagnostics';

/** When the review prompt may be asked for: launches counted, whole days since installation and since the last prompt. */
export const reviewRules = { minLaunches: 3, minDaysSinceInstall: 0, minDaysBetweenPrompts: 1 } as const;

/** The wait between the start and the request, so the prompt does not cover the first frame. */
export const reviewPromptDelayMs = 1000;

/** Where the counter keeps its state; times are milliseconds since the epoch. */
export const reviewKeys = preferenceKeys.review;

export interface ReviewCounterDeps {
  preferences: Preferences;
  review: ReviewPrompt;
  now?: () => number;
}

/** Counts this launch and tells whether the rules hold now. The first launch counted is taken as the installation. */
export async function countLaunch({
  preferences,
  now = Date.now,
}: Omit<ReviewCounterDeps, 'review'>): Promise<boolean> {
  const at = now();
  const launches = ((await preferences.getInt(reviewKeys.launches)) ?? 0) + 1;
  await preferences.setInt(reviewKeys.launches, launches);
  let installedAt = await preferences.getInt(reviewKeys.installedAt);
  if (installedAt === null) {
    installedAt = at;
    await preferences.setInt(reviewKeys.installedAt, at);
  }
  const lastPromptAt = await preferences.getInt(reviewKeys.lastPromptAt);
  return (
    launches >= reviewRules.minLaunches &&
    differenceInDays(at, installedAt) >= reviewRules.minDaysSinceInstall &&
    (lastPromptAt === null || differenceInDays(at, lastPromptAt) >= reviewRules.minDaysBetweenPrompts)
  );
}

/**
 * The app's own review-prompt component: counts the launch and, when the rules hold, asks the platform's review
 * service 1 s later. Failures are silent. Returns a cancel for a request not yet made.
 */
export function startReviewCounter(deps: ReviewCounterDeps): () => void {
  const { preferences, review, now = Date.now } = deps;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = async () => {
    await preferences.setInt(reviewKeys.lastPromptAt, now());
    await review.requestReview();
  };
  countLaunch(deps).then((due) => {
    if (due && !cancelled)
      timer = setTimeout(() => ask().catch(ignoreFailure('a review prompt is never owed')), reviewPromptDelayMs);
  }, ignoreFailure('a launch not counted asks no review'));
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
