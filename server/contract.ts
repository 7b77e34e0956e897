/**
 * npm run contract: writes the OpenAPI document of every route to docs/openapi.json (checked
 * in, and a test fails when it is stale).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { contractDocument, CONTRACT_FILE } from './testing/contractDocument';

const document = await contractDocument();
mkdirSync(dirname(CONTRACT_FILE), { recursive: true });
writeFileSync(CONTRACT_FILE, document);
console.log(`the contract written to ${CONTRACT_FILE}`);
