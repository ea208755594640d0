import type { Environment } from './settings';
import { localBackendEnvironment } from './shared';

/** `ng serve`: the local backend on this machine. */
export const environment: Environment = localBackendEnvironment;
