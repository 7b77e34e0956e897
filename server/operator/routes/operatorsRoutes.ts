/*
 * Gives admins the requests that list, add, reset, disable, enable, unlock and re-role operators.
 * Each write follows one path: the access check, the body or path values, a call to the accounts
 * service with the acting operator, then `answer`, which hands the Outcome to auditedAnswer. The
 * rules on names, roles and the last admin live in the service, so the routes only name those
 * refusals in their schemas. The service writes its audit entry in the same transaction as the
 * change, so neither exists without the other.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { rowId } from '../../http/body';
import { success } from '../../http/envelope';
import { Refusal } from '../../http/problems';
import {
  bodyRefusals,
  NO_INPUT,
  objectBody,
  params,
  refusal,
  success as ok,
  text,
} from '../../http/schemas';
import type { Outcome } from '../../outcome';
import {
  addOperator,
  disableOperator,
  enableOperator,
  LAST_ADMIN,
  listOperators,
  NAME_RULE,
  NO_SUCH_OPERATOR,
  resetOperator,
  ROLE_RULE,
  setOperatorRole,
  unlockOperator,
} from '../services/accounts';
import type { OperatorDeps } from '../services/deps';
import { actorOf, auditedAnswer } from './actor';
import { consoleRoute, CredentialsRecord, OperatorRecord } from './schemas';

const AddBody = objectBody({
  name: text('name', 'The new operator’s name'),
  role: text('role', '"editor" or "admin"'),
});
const RoleBody = objectBody({ role: text('role', '"editor" or "admin"') });
const OperatorPath = params({ id: Type.String({ description: 'The operator’s id' }) });
type ById = { Params: Static<typeof OperatorPath> };

/**
 * Builds the schema of the writes that act on one operator by id. An absent body is left out of
 * the schema altogether rather than set to undefined, and `more` adds the refusals that only some
 * of these routes give beside NO_SUCH_OPERATOR.
 */
const write = (
  summary: string,
  answer: ReturnType<typeof ok>,
  body?: object,
  more: string[] = [],
) =>
  consoleRoute('admin', true, {
    summary,
    params: OperatorPath,
    ...(body === undefined ? {} : { body }),
    response: {
      200: answer,
      ...bodyRefusals(refusal(NO_SUCH_OPERATOR, ...more)),
    },
  });

/** The operators screen's requests: admins only. */
export function operatorsRoutes(deps: OperatorDeps): FastifyPluginAsync {
  return async (api) => {
    const ctx = api.ctx;
    // The 'admin' given to consoleRoute only shapes the schema: its text and its listed refusals.
    // The route's config states the access separately, so a change of access has to be made in
    // both places.
    const admin = { operatorAccess: 'admin' } as const;
    // An id that cannot be read gets the same refusal as one that matches no row. It is thrown
    // while the service call's arguments are evaluated, so the service never starts.
    const idOf = (request: FastifyRequest<ById>) => {
      const id = rowId(request.params.id);
      if (id === undefined) throw new Refusal(NO_SUCH_OPERATOR);
      return id;
    };
    const answer = <T>(request: FastifyRequest, outcome: Outcome<T>, message: string) =>
      auditedAnswer(request, ctx.now(), outcome, message);

    api.get(
      '/operators',
      {
        schema: consoleRoute('admin', false, {
          summary: 'Every operator',
          querystring: NO_INPUT,
          response: { 200: ok('Operators', Type.Array(OperatorRecord)) },
        }),
        config: admin,
      },
      async () => success(ctx.now(), 'Operators', await listOperators(deps)),
    );

    // A missing name or role becomes an empty string, which the service refuses with NAME_RULE or
    // ROLE_RULE. The name is trimmed first because the rule admits no spaces: " alice " is stored
    // as "alice". The database holds only a hash of the one-time password, so an answer that gets
    // lost can be made good only by a reset.
    api.post<{ Body: Static<typeof AddBody> }>(
      '/operators',
      {
        schema: consoleRoute('admin', true, {
          summary: 'Add an operator: a one-time password and a second factor to enrol, shown once',
          body: AddBody,
          response: {
            200: ok('Operator added', CredentialsRecord),
            ...bodyRefusals(
              refusal(NAME_RULE, ROLE_RULE, 'An operator of this name exists already'),
            ),
          },
        }),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await addOperator(
            deps,
            actorOf(request),
            (request.body.name ?? '').trim(),
            request.body.role ?? '',
          ),
          'Operator added',
        ),
    );

    // The service hashes the new password before it opens the transaction, so the slow scrypt work
    // holds no row locks. Credentials, sessions and failure counts then change together. An
    // operator who is disabled stays disabled after a reset.
    api.post<ById>(
      '/operators/:id/reset',
      {
        schema: write(
          'A new one-time password and second factor; the operator’s sessions end',
          ok('Operator reset', CredentialsRecord),
        ),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await resetOperator(deps, actorOf(request), idOf(request)),
          'Operator reset',
        ),
    );

    // Refused when no other admin could sign in afterwards. With admins A and B, where B's
    // one-time password ran out unused, disabling A is refused although B is enabled. Disabling an
    // editor, or an admin who is disabled already, skips that check.
    api.post<ById>(
      '/operators/:id/disable',
      {
        schema: write(
          'Disable an operator: their sessions end at once',
          ok('Operator disabled', OperatorRecord),
          undefined,
          [LAST_ADMIN],
        ),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await disableOperator(deps, actorOf(request), idOf(request)),
          'Operator disabled',
        ),
    );

    // Only the disabled flag changes. Sessions deleted when the operator was disabled do not come
    // back, so a new sign-in is needed. Enabling an operator who is enabled already still succeeds
    // and still writes an audit entry.
    api.post<ById>(
      '/operators/:id/enable',
      {
        schema: write('Enable an operator again', ok('Operator enabled', OperatorRecord)),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await enableOperator(deps, actorOf(request), idOf(request)),
          'Operator enabled',
        ),
    );

    // Leaves the password, the second factor and the running sessions as they are. An operator who
    // has lost one of the first two needs a reset instead.
    api.post<ById>(
      '/operators/:id/unlock',
      {
        schema: write(
          'Clear an operator’s failed sign-in counts',
          ok('Operator unlocked', OperatorRecord),
        ),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await unlockOperator(deps, actorOf(request), idOf(request)),
          'Operator unlocked',
        ),
    );

    // The last-admin check runs only when the new role is not "admin", so a promotion is never
    // stopped by it. The role is checked before the transaction opens: an unknown role is refused
    // with ROLE_RULE even if the id matches nobody. Sessions are kept, unlike on a disable.
    api.post<ById & { Body: Static<typeof RoleBody> }>(
      '/operators/:id/role',
      {
        schema: write(
          'Make an operator an editor or an admin',
          ok('Role changed', OperatorRecord),
          RoleBody,
          [ROLE_RULE, LAST_ADMIN],
        ),
        config: admin,
      },
      async (request) =>
        answer(
          request,
          await setOperatorRole(deps, actorOf(request), idOf(request), request.body.role ?? ''),
          'Role changed',
        ),
    );
  };
}
