import type { ReactElement, ReactNode } from 'react';
import { createServices, type AppServices } from '../app_services';
import { ServicesProvider } from '../services_provider';

/**
 * The tree under test with the app's services above it, as start-up gives them: made fresh for it
 * unless the test passes its own, always after the test has installed its platform.
 */
export function withServices(tree: ReactNode, services: AppServices = createServices()): ReactElement {
  return <ServicesProvider services={services}>{tree}</ServicesProvider>;
}
