import { createContext, useContext } from 'react';
import type { Registry } from '../data/registry';
import type { Platform } from '../platform/Platform';

/** The deployment's settings the screens show or hand on, fixed at build time and passed down from start-up. */
export interface ScreenSettings {
  bannerAdUnitId: string;
  /** The store's listing address, up to "?id=". */
  storeListingAddress: string;
  developerPageAddress: string;
  facebookAddress: string;
  twitterAddress: string;
}

/** What every screen can reach: the holders by type, the platform services chosen at start-up, the settings. */
export interface AppServices {
  registry: Registry;
  platform: Platform;
  settings: ScreenSettings;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No AppServices above this screen');
  return services;
}

// biome-ignore lint/suspicious/noExplicitAny: holder types are any constructor
export function useHolder<T>(type: abstract new (...args: any[]) => T): T {
  return useServices().registry.find(type);
}
