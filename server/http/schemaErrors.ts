import type { FastifyServerOptions } from 'fastify';
import { invalid } from './problems';
import { REFUSAL } from './schemas';

interface SchemaError {
  parentSchema?: Record<string, unknown>;
}

/**
 * A request schema's failure as the envelope the app has always been answered with: the
 * message the failing node names (e.g. "username must be a text"), as a ValidationError.
 */
export function schemaRefusal(errors: readonly SchemaError[]): Error {
  for (const error of errors) {
    const message = error.parentSchema?.[REFUSAL];
    if (typeof message === 'string') return invalid(message);
  }
  return invalid('The request is not valid');
}

/**
 * How request schemas are compiled: a value keeps the type it was sent with (the defaults
 * would turn `{"username": 5}` into "5" and accept it), nothing is removed or filled in, and
 * each failure carries the schema node it failed, whose `x-refusal` names the message.
 */
export const SCHEMA_OPTIONS: Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'> = {
  ajv: {
    customOptions: {
      coerceTypes: false,
      removeAdditional: false,
      useDefaults: false,
      allErrors: false,
      verbose: true,
    },
    plugins: [
      // an annotation only: it checks nothing, the formatter reads it
      (ajv) => ajv.addKeyword(REFUSAL),
    ],
  },
  schemaErrorFormatter: (errors) => schemaRefusal(errors as SchemaError[]),
};
