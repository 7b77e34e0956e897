/*
 * Runs the request script again and compares its answers, in order, with the record kept on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RecordedAnswer } from './testing/answers/client';
import { RECORD_FILE } from './testing/answers/recordFile';
import { recordAnswers } from './testing/answers/script';

describe('the answer record', () => {
  it('every route answers exactly as recorded: status, headers and body', async () => {
    const recorded = JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as RecordedAnswer[];
    const now = await recordAnswers();
    // step by step, so a difference names the first request that answers otherwise
    for (let i = 0; i < Math.max(recorded.length, now.length); i++) {
      // Running to the longer length compares a surplus or absent answer with undefined, so a
      // changed count fails too.
      expect(now[i], `answer ${i}: ${recorded[i]?.step ?? now[i]?.step}`).toEqual(recorded[i]);
    }
  }, 60_000);
});
