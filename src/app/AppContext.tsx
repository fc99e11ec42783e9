import { createContext, useContext } from 'react';
import type { Registry } from '../data/registry';
import type { Platform } from '../platform/Platform';

/** What every screen can reach: the holders by type and the platform services chosen at start-up. */
export interface AppServices {
  registry: Registry;
  platform: Platform;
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
