import { requireNode } from './nodeVersion';

// npm run demo-password: a new password for the demo accounts, printed once
requireNode();
const { runDemoPassword } = await import('./demoPasswordCommand');
process.exitCode = await runDemoPassword(process.env);
