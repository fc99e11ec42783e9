/*
 * Checks the review counter at two levels over in-memory preferences. The first group calls
 * `countLaunch` with a fixed `now` and looks at the verdict and the stored values. The second runs
 * `startReviewCounter` under a faked clock and counts the calls that reach the review service,
 * covering the delay, the cancel and a failing service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, createMemoryPreferences } from '../platform/fake';
import { countLaunch, reviewKeys, reviewPromptDelayMs, startReviewCounter } from './reviewCounter';

const hour = 60 * 60 * 1000;
const installed = Date.UTC(2026, 2, 1, 9, 0);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes the short names of `reviewKeys` and writes under the real keys; a name left out stays
 * unset, which is how a first launch looks.
 */
function preferencesWith(values: Partial<Record<keyof typeof reviewKeys, number>>) {
  const preferences = createMemoryPreferences();
  for (const [name, value] of Object.entries(values))
    preferences.values.set(reviewKeys[name as keyof typeof reviewKeys], value);
  return preferences;
}

describe('the launch count and its rules', () => {
  // The stored count is from before this launch: 2 becomes 3 and meets the minimum, 1 becomes 2
  // and does not. Days are whole ones, so 23 h after a prompt counts as 0 and 24 h as 1.
  it.each([
    { launch: 'the first launch', stored: {}, at: installed, due: false },
    { launch: 'the second launch', stored: { launches: 1, installedAt: installed }, at: installed + hour, due: false },
    {
      launch: 'the third launch, the day of installation',
      stored: { launches: 2, installedAt: installed },
      at: installed + hour,
      due: true,
    },
    {
      launch: 'a later launch, 23 h after a prompt',
      stored: { launches: 7, installedAt: installed, lastPromptAt: installed + hour },
      at: installed + 24 * hour,
      due: false,
    },
    {
      launch: 'a later launch, a day after a prompt',
      stored: { launches: 7, installedAt: installed, lastPromptAt: installed + hour },
      at: installed + 25 * hour,
      due: true,
    },
  ])('$launch is due: $due', async ({ stored, at, due }) => {
    const preferences = preferencesWith(stored);
    await expect(countLaunch({ preferences, now: () => at })).resolves.toBe(due);
    expect(preferences.values.get(reviewKeys.launches)).toBe(((stored as { launches?: number }).launches ?? 0) + 1);
    // An installation time already stored must survive later launches; `at` is written just when
    // there was none.
    expect(preferences.values.get(reviewKeys.installedAt)).toBe((stored as { installedAt?: number }).installedAt ?? at);
  });
});

describe('the review prompt at the start', () => {
  function start(stored: Partial<Record<keyof typeof reviewKeys, number>>) {
    // Must come before the start: no `now` is passed, so the counter picks up `Date.now` when it
    // is called.
    vi.useFakeTimers({ now: installed + 2 * hour });
    const preferences = preferencesWith(stored);
    const { platform, fake } = createFakePlatform({ preferences });
    const stop = startReviewCounter({ preferences, review: platform.review });
    return { preferences, platform, stop, asked: () => fake.callsOf('review', 'requestReview').length };
  }

  it('asks the review service 1 s after the start once the rules hold, and notes when', async () => {
    const s = start({ launches: 2, installedAt: installed });
    // The async advance also lets the awaits in `countLaunch` finish, so the timer is set at time
    // 0 and is still pending at 999 ms.
    await vi.advanceTimersByTimeAsync(reviewPromptDelayMs - 1);
    expect(s.asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.asked()).toBe(1);
    // The time noted is that of the request, 1 s after the launch, not that of the launch itself.
    expect(s.preferences.values.get(reviewKeys.lastPromptAt)).toBe(installed + 2 * hour + reviewPromptDelayMs);
  });

  it.each([
    ['the rules do not hold yet', { launches: 1, installedAt: installed }, () => {}],
    ['the app root went away within the second', { launches: 2, installedAt: installed }, (stop: () => void) => stop()],
  ])('asks nothing when %s', async (_case, stored, after) => {
    const s = start(stored);
    // Lets the count finish and the timer start, so `stop` has a pending timer to clear and not
    // just a flag to set.
    await vi.advanceTimersByTimeAsync(0);
    after(s.stop);
    await vi.advanceTimersByTimeAsync(10 * reviewPromptDelayMs);
    expect(s.asked()).toBe(0);
    expect(s.preferences.values.has(reviewKeys.lastPromptAt)).toBe(false);
  });

  it('a review service that fails stays silent: nothing written, nothing left unhandled, the prompt counted as made', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const lines = vi.spyOn(console, 'log');
      const s = start({ launches: 2, installedAt: installed });
      // Replacing the method after the start still works, as it is looked up on the review object
      // when the timer fires.
      vi.spyOn(s.platform.review, 'requestReview').mockRejectedValue(new Error('Play Store missing'));
      await vi.advanceTimersByTimeAsync(reviewPromptDelayMs);
      expect(s.platform.review.requestReview).toHaveBeenCalledOnce();
      // The time is stored before the service is asked, so a rejected request still holds off the
      // next prompt.
      expect(s.preferences.values.get(reviewKeys.lastPromptAt)).toBe(installed + 2 * hour + reviewPromptDelayMs);
      // Unhandled rejections are reported once the microtasks have run: a later (real) task sees any.
      vi.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(lines).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on a mock, so `restoreAllMocks` would leave it in
      // place.
      process.off('unhandledRejection', unhandled);
    }
  });
});
