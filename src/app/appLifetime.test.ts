// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storesOn, unusedCatalogue } from '../test/controllers';
import { AppLifetime, startHomeServices } from './appLifetime';
import { Navigation } from '../ui/NavigationStack';

/** The home's services on an offline fake phone: no catalogue is asked for, the checks only read the connection. */
function offlineHome() {
  const { lists, platform, fake } = storesOn(unusedCatalogue);
  // Set before anything starts, so the first connection check already finds no network.
  fake.set({ connection: 'none' });
  // The stack starts empty, so a page found on it later was pushed by the home services.
  const nav = new Navigation(null);
  const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Counts exact matches of the first logged argument, so other console lines do not disturb the
  // result.
  const linesSaying = (text: string) => lines.mock.calls.filter(([line]) => line === text).length;
  const connectionChecks = () => fake.callsOf('connectivity', 'connectionType').length;
  const start = () => startHomeServices({ platform, lists, nav });
  return { fake, nav, start, linesSaying, connectionChecks };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a late reaction the
 * chance to show before the counts are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app lifetime', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the home services once however often the splash hands over, and stops every listener with the app', async () => {
    const home = offlineHome();
    const lifetime = new AppLifetime();
    lifetime.startOnce('home', home.start);
    // The same name again: the starter must not run a second time, or the dialog, the log lines
    // and the checks below would double.
    lifetime.startOnce('home', home.start);
    // Offline on a first start: one no-internet dialog, not one per start.
    await vi.waitFor(() => expect(home.nav.pages).toHaveLength(1));

    home.fake.foreground();
    home.fake.background();
    expect(home.linesSaying('App moved to the foreground')).toBe(1);
    expect(home.linesSaying('App moved to the background')).toBe(1);
    // Taken as a baseline because starting has already made checks; only the one added by the
    // online event matters.
    const checksWhileRunning = home.connectionChecks();
    window.dispatchEvent(new Event('online'));
    expect(home.connectionChecks()).toBe(checksWhileRunning + 1);

    lifetime.dispose();
    home.fake.foreground();
    home.fake.background();
    window.dispatchEvent(new Event('online'));
    // A real change of connection after disposal, which a listener left behind would react to.
    home.fake.set({ connection: 'wifi' });
    await settle();
    expect(home.linesSaying('App moved to the foreground')).toBe(1);
    expect(home.linesSaying('App moved to the background')).toBe(1);
    expect(home.connectionChecks()).toBe(checksWhileRunning + 1);
  });

  it('stops what it holds newest first, once', () => {
    const lifetime = new AppLifetime();
    const stopped: string[] = [];
    lifetime.add(() => stopped.push('first'));
    // The outer function runs at once as the starter; the inner one it returns is the stop, run on
    // disposal.
    lifetime.startOnce('second', () => () => stopped.push('second'));
    lifetime.dispose();
    lifetime.dispose();
    // Two entries after two disposals show that the second found nothing left to stop.
    expect(stopped).toEqual(['second', 'first']);
  });
});
