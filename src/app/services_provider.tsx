/*
 * Carries one services object down the React tree through a context: the provider puts it in, and
 * the hook hands it to whichever component asks, or throws when no provider stands above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app_services';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services to every screen beneath it. */
export function ServicesProvider({ services, children }: { readonly services: AppServices; readonly children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // Null is the context's default, so it can only mean a missing provider; throwing here names the
  // cause.
  if (services === null) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
