/**
 * Writes the answer record (`npm run record:answers`): what every route answers today, kept
 * beside the script. The replay test compares the server's answers with it exactly, so a
 * change of structure that changes an answer fails; re-record only when an answer is meant
 * to change, and say which in the commit.
 */
import { writeFileSync } from 'node:fs';
import { RECORD_FILE } from './recordFile';
import { recordAnswers } from './script';

const answers = await recordAnswers();
writeFileSync(RECORD_FILE, `${JSON.stringify(answers, null, 2)}\n`);
console.log(`${answers.length} answers written to ${RECORD_FILE}`);
