import { requireNode } from './nodeVersion';

// npm run operator -- …: the console's operators, from the command line
requireNode();
const { runOperatorCommand } = await import('./operatorCommand');
process.exitCode = await runOperatorCommand(process.argv.slice(2), process.env);
