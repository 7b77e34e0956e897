// What other features may take from the wallet beside its stores (`*Store`) and records: the
// layer lint refuses any other module of this folder outside it.
export { balanceOf, balanceText } from './balance';
