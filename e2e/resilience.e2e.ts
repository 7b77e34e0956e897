import { failureMatrix } from './resilience-matrix';

// The screens built on the entry-load piece; the others are in resilience-more.e2e.ts, so
// the two halves run side by side.
failureMatrix(['picks', 'game center', 'story board', 'livescore', 'wallet statement']);
