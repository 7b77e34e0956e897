import { isoWithOffset } from '../dates';

/** The one answer shape of every backend route. */
export interface Envelope {
  status: 'Success' | 'Error';
  message: string;
  data?: unknown;
  timestamp: string;
  error?: { name: string; details?: { messages: string[] } };
}

export function success(now: Date, message: string, data?: unknown): Envelope {
  const envelope: Envelope = { status: 'Success', message, timestamp: isoWithOffset(now) };
  if (data !== undefined) envelope.data = data;
  return envelope;
}

/** A refusal the app shows to the user: a message, no `error` member. */
export function refusal(now: Date, message: string): Envelope {
  return { status: 'Error', message, timestamp: isoWithOffset(now) };
}

export function failure(now: Date, name: string, message: string, messages?: string[]): Envelope {
  return {
    status: 'Error',
    message,
    timestamp: isoWithOffset(now),
    error: messages === undefined ? { name } : { name, details: { messages } },
  };
}

/**
 * A success envelope whose `data` is a JSON list given as its encoded items, in two parts:
 * everything up to the list's end, which depends only on the items, and the timestamp that
 * closes it, which changes with each answer (so the first part can be compressed once).
 */
export function successJsonList(
  message: string,
  items: readonly Buffer[],
): { prefix: () => Buffer; tail: (now: Date) => Buffer } {
  return {
    // joined only when asked for: a compressed answer usually has it compressed already
    prefix: () => {
      const head = JSON.stringify({ status: 'Success', message });
      return Buffer.concat([Buffer.from(`${head.slice(0, -1)},"data":[`), ...items, LIST_END]);
    },
    tail: (now) => Buffer.from(`,"timestamp":"${isoWithOffset(now)}"}`),
  };
}

const LIST_END = Buffer.from(']');
