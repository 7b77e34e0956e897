import { invalid, Refusal } from './problems';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; anything else is a request the app never sends. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw invalid('The request body must be a JSON object');
  return body;
}

/**
 * A text member that a user fills in: absent, null or blank gives undefined (the caller
 * answers with a message), a wrong type is a malformed request.
 */
export function optionalText(body: JsonObject, key: string, trim = true): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  const text = trim ? value.trim() : value;
  return text === '' ? undefined : text;
}

export function requiredText(body: JsonObject, key: string, message: string, trim = true): string {
  const text = optionalText(body, key, trim);
  if (text === undefined) throw new Refusal(message);
  return text;
}

/** Ids travel as text or number and compare as text. */
export function optionalId(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw invalid(`${key} must be a text or a number`);
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** A row id written by this server: digits only, no sign, no leading zero. */
export function rowId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A single query value; repeated keys are a malformed request. */
export function queryValue(query: unknown, key: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be given once`);
  const text = value.trim();
  return text === '' ? undefined : text;
}
