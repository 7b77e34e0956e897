// What other features may take from sign-in beside its stores (`*Store`) and records
// (`SignInRecord`): the layer lint refuses any other module of this folder outside it.
export { createSignIn, userIdOf, type SignInDeps } from './signIn';
export { signedInUser, type SignedInUser } from './signedInUser';
export { runStartupCheck, type StartupCheckDeps, type StartupOutcome } from './startupCheck';
export type { SigninServices } from './services';
