import type { Faults } from './faults';
import type { ServiceState } from './state';

export interface ServiceConfig {
  publicOrigin: string;
  agentOrigin: string;
  singleOrigin: boolean;
  agentWakeDelayMs: number;
  appDir: string | null;
}

/** What every route module gets: the remembered state, the settings, the failure table. */
export interface Service {
  state: ServiceState;
  config: ServiceConfig;
  faults: Faults;
}
