import type { Environment } from './settings';
import { localBackendEnvironment } from './shared';

/** Optimised build against the local backend (browser tests). */
export const environment: Environment = { ...localBackendEnvironment, production: true };
