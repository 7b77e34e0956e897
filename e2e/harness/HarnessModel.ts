import type { Services } from '../../src/app/services';

/** The harness's screens are fixtures, not the app's: they reach the services and the query as they are. */
export class HarnessModel {
  constructor(
    readonly services: Services,
    readonly query: URLSearchParams,
  ) {}
}
