/*
 * Registers the failure cases of six screens with the shared matrix.
 */
import { failureMatrix } from './resilience-matrix';

failureMatrix([
  'sports order',
  'personal information',
  'notifications',
  'my wallet',
  'profile',
  'home',
]);
