import { failureMatrix } from './resilience-matrix';

// One half of the failure matrix; the other half is in resilience-more.e2e.ts, so the two run
// side by side. Both halves hold screens on the entry-load piece (there: sports order, personal
// information, notifications); the wallet, profile and home keep room for a pending answer.
failureMatrix(['picks', 'game center', 'story board', 'livescore', 'wallet statement']);
