import type { PlatformServices } from '../../platform/PlatformServices';
import type { HomeBehaviours } from './HomeBehaviours';
import type { AllowedDomainsBuilder } from './HomeScreenState';

/** Where the home screen's rules are plugged in: the allowed-domain builder and the event behaviours. */
export type HomeWiring = {
  readonly buildAllowedDomains: AllowedDomainsBuilder;
  /** Made once per home screen; behaviours left out keep their no-op defaults. */
  readonly createBehaviours: (services: PlatformServices) => Partial<HomeBehaviours>;
};

/** The one place the rules of the navigation policy, injections, deep links, downloads and device access join. */
export const homeWiring: HomeWiring = {
  buildAllowedDomains: () => [],
  createBehaviours: () => ({}),
};
