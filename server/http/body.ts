import { Refusal } from './problems';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member the user fills in, as its schema let it through (text or null): absent, null or
 * blank gives undefined, for the handler to answer with the field's own message.
 */
export function given(value: string | null | undefined, trim = true): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = trim ? value.trim() : value;
  return text === '' ? undefined : text;
}

/** A member the user must fill in; its message when absent, null or blank. */
export function required(value: string | null | undefined, message: string, trim = true): string {
  const text = given(value, trim);
  if (text === undefined) throw new Refusal(message);
  return text;
}

/** Ids travel as text or number and compare as text. */
export function idText(value: string | number | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return String(value);
  return given(value);
}

/** A row id written by this server: digits only, no sign, no leading zero. */
export function rowId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
