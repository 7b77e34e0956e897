/**
 * npm run contract: writes the OpenAPI document of the app's routes to docs/openapi.json and
 * the operators' console's to docs/operator-openapi.json (both checked in; a test fails when
 * either is stale).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  CONSOLE_CONTRACT_FILE,
  contractDocuments,
  CONTRACT_FILE,
} from './testing/contractDocument';

const documents = await contractDocuments();
for (const [file, text] of [
  [CONTRACT_FILE, documents.app],
  [CONSOLE_CONTRACT_FILE, documents.console],
] as const) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(`written: ${file}`);
}
