import { createBrowserHistory } from '../app/history';
import { createRouter, type Router } from '../app/router';
import { createAuditStore, type AuditStore } from './AuditStore';
import { createConsoleApi } from './consoleApi';
import { createOperatorsStore, type OperatorsStore } from './OperatorsStore';
import { consoleRoutes } from './routes';
import { createSessionStore, type SessionStore } from './SessionStore';

/** The console's instances, built once, handed to its screens' models through `useModel`. */
export interface ConsoleServices {
  session: SessionStore;
  operators: OperatorsStore;
  audit: AuditStore;
  router: Router;
  /** A new history entry for one of the console's paths. */
  navigate(path: string): void;
}

export function createConsoleServices(win: Window = window): ConsoleServices {
  // the client reads the session's CSRF token, and tells the session when the server ended it
  const api = createConsoleApi(
    () => session.csrfToken(),
    () => session.ended(),
  );
  const session = createSessionStore(api);
  const router = createRouter(consoleRoutes, createBrowserHistory(win));
  return {
    session,
    operators: createOperatorsStore(api),
    audit: createAuditStore(api),
    router,
    navigate: (path) => router.navigate(path, { replace: false }),
  };
}
