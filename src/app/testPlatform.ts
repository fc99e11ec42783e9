import { backgroundTasks } from '../data/backgroundTasks';
import { createFakePlatform, type FakeDevice, type FakeSettings } from '../platform/fake';
import type { Platform } from '../platform/Platform';

declare global {
  interface Window {
    lumoraTestDevice?: FakeDevice;
    /** Settings a browser test puts in place before the app starts. */
    lumoraTestSettings?: Partial<FakeSettings>;
  }
}

/** The browser's real storage, workers and image cache, with the device services a test steers faked. */
export function testPlatform(real: Platform): Platform {
  const { platform, fake } = createFakePlatform({
    tasks: backgroundTasks,
    databases: real.databases,
    preferences: real.preferences,
    savedPages: real.savedPages,
    settings: window.lumoraTestSettings,
  });
  window.lumoraTestDevice = fake;
  return {
    ...platform,
    name: 'fake',
    preferences: real.preferences,
    savedPages: real.savedPages,
    worker: real.worker,
    databases: real.databases,
    imageCache: real.imageCache,
    // The real download and file dialog: browser tests catch the one and fill the other.
    backupFiles: real.backupFiles,
    restart: real.restart,
  };
}
