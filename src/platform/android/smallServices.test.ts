// The one-call twins: haptics, the URL launcher, push, review, system bars, back button, restart.
import { describe, expect, it, vi } from 'vitest';
import { onBackButton } from './backButton';
import { createAndroidHaptics } from './haptics';
import { createAndroidPush } from './push';
import { createAndroidRestart } from './restart';
import { createAndroidReview } from './review';
import { styleSystemBars } from './systemBars';
import { createAndroidUrls } from './urls';

/**
 * Both are hoisted because the mock factories call record while they are being run for the
 * imports, before ordinary constants of this module have a value.
 */
const { calls, record } = vi.hoisted(() => {
  const calls = { log: [] as unknown[][], canOpen: true, back: null as null | (() => void) };
  /** A plugin method that notes its call and answers `answer` (or what the function gives then). */
  const record =
    (name: string, answer?: unknown) =>
    async (...args: unknown[]) => {
      // The log is looked up at call time, so entries land in the fresh array that run() puts in
      // place. The push happens before the first await, so calls are logged in the order they are
      // made even when nobody waits for them.
      calls.log.push([name, ...args]);
      // A function answer is worked out at each call; this is how a later change of calls.canOpen
      // reaches the launcher mock.
      return typeof answer === 'function' ? answer() : answer;
    };
  return { calls, record };
});

vi.mock('@capacitor/haptics', () => ({
  NotificationType: { Success: 'SUCCESS' },
  Haptics: {
    selectionStart: record('selectionStart'),
    selectionChanged: record('selectionChanged'),
    selectionEnd: record('selectionEnd'),
    notification: record('notification'),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: record('canOpenUrl', () => ({ value: calls.canOpen })),
    openUrl: record('openUrl', () => ({ completed: calls.canOpen })),
  },
}));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: { requestReview: record('requestReview') } }));
vi.mock('@onesignal/capacitor-plugin', () => ({
  LogLevel: { None: 0, Verbose: 6 },
  default: {
    Debug: {
      // Logged by a plain function, as setLogLevels calls the two level setters without waiting
      // for a promise.
      setLogLevel: (l: number) => calls.log.push(['setLogLevel', l]),
      setAlertLevel: (l: number) => calls.log.push(['setAlertLevel', l]),
    },
    initialize: record('initialize'),
    Notifications: { requestPermission: record('requestPermission', false) },
  },
}));
vi.mock('@capacitor/core', () => ({
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBars: { setStyle: record('setStyle') },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      calls.log.push(['addListener', event]);
      // Keeps the app's handler so that a test can play a press of the back button by calling it.
      calls.back = fn;
      return { remove: record('remove') };
    },
    exitApp: record('exitApp'),
  },
}));

/**
 * Empties the log, waits for the action and returns only what that action called, so entries from
 * set-up or earlier tests do not count.
 */
const run = async (action: () => Promise<unknown> | unknown) => {
  calls.log = [];
  await action();
  return calls.log;
};

describe('Android haptics', () => {
  it('plays a selection click as a whole selection gesture', async () => {
    // The order matters as much as the calls: the change has to fall between the start and the end
    // of the gesture.
    expect(await run(() => createAndroidHaptics().selectionClick())).toEqual([
      ['selectionStart'],
      ['selectionChanged'],
      ['selectionEnd'],
    ]);
  });

  it('plays success as the success notification pattern', async () => {
    expect(await run(() => createAndroidHaptics().success())).toEqual([['notification', { type: 'SUCCESS' }]]);
  });
});

describe('Android URL launcher', () => {
  it.each([true, false])("answers the launcher plugin's verdict (%s) for testing and opening", async (verdict) => {
    calls.canOpen = verdict;
    const urls = createAndroidUrls();
    const address = 'https://play.google.com/store/apps/details?id=app.lumora.wallpapers';
    expect(await urls.canOpen(address)).toBe(verdict);
    expect(await urls.open(address)).toBe(verdict);
    // This test does not go through run(), so the log may still hold earlier entries; the last two
    // are the ones made here.
    expect(calls.log.slice(-2)).toEqual([
      ['canOpenUrl', { url: address }],
      ['openUrl', { url: address }],
    ]);
  });
});

describe('Android push (OneSignal)', () => {
  it('logs everything to the console and nothing on screen, starts with the app id, asks without the settings fallback', async () => {
    const push = createAndroidPush();
    const log = await run(async () => {
      push.setLogLevels();
      push.initialise('8d6a4b1e-2f0c-4c59-9a51-3c7e5f0b9d21');
      // The mock answers false, and the service must hand that answer on unchanged.
      expect(await push.requestPermission()).toBe(false);
    });
    // The two levels are the mock's own numbers, 6 for Verbose and 0 for None. The false in the
    // last entry is the argument given to OneSignal, not its answer.
    expect(log).toEqual([
      ['setLogLevel', 6],
      ['setAlertLevel', 0],
      ['initialize', '8d6a4b1e-2f0c-4c59-9a51-3c7e5f0b9d21'],
      ['requestPermission', false],
    ]);
  });
});

describe('Android shell services', () => {
  it('asks Play for the review sheet', async () => {
    expect(await run(() => createAndroidReview().requestReview())).toEqual([['requestReview']]);
  });

  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('styles the system bars for dark mode %s as %s', async (dark, style) => {
    expect(await run(() => styleSystemBars(dark))).toEqual([['setStyle', { style }]]);
  });

  // The first column is what the app's own back handling answers, the second the plugin calls that
  // must follow: none when a page was closed, exitApp when nothing was.
  it.each([
    [true, []],
    [false, [['exitApp']]],
  ])('leaves the app on back only when the stack had nothing to close (closed a page: %s)', async (closed, after) => {
    await run(() => onBackButton(() => closed));
    // Until addListener has stored a handler, calls.back?.() does nothing, and the case that
    // expects an empty log would pass without testing anything.
    await vi.waitFor(() => expect(calls.back).not.toBeNull());
    expect(await run(() => calls.back?.())).toEqual(after);
  });

  it('restarts by reloading the page', () => {
    // Passed in place of the default, which would call location.reload().
    const reload = vi.fn();
    createAndroidRestart(reload).restart();
    expect(reload).toHaveBeenCalledOnce();
  });
});
