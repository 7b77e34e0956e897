import { fileURLToPath } from 'node:url';

/** The record of today's answers, checked in. */
export const RECORD_FILE = fileURLToPath(new URL('./answers.json', import.meta.url));
