import { DEMO_ACCOUNTS } from './db/seed';
import { readSettings } from './settings';
import { startServer } from './start';

// Started by hand or by `npm start`: development mode unless DEV_MODE says otherwise, but only
// while the server listens on this machine alone. On a wider address the outbox and the other
// development routes would hand every sign-up and reset code to the network, so they stay off
// there unless DEV_MODE asks for them explicitly.
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;
const host = process.env.HOST ?? '127.0.0.1';
const defaultDevMode = loopback.test(host) ? 'on' : 'off';
const env = { ...process.env, DEV_MODE: process.env.DEV_MODE ?? defaultDevMode };
const settings = readSettings(env);

try {
  const server = await startServer({ ...settings });
  const lines = [
    `Scorevane development server at ${server.url}`,
    `  database: ${settings.database}`,
    `  demo accounts: ${DEMO_ACCOUNTS.map((a) => a.username).join(', ')}`,
  ];
  if (settings.devMode) {
    lines.push(
      settings.demoPassword !== ''
        ? `  demo password: ${settings.demoPassword}`
        : server.generatedDemoPassword !== undefined
          ? `  demo password (generated now, shown once; set DEMO_PASSWORD to choose one): ${server.generatedDemoPassword}`
          : '  demo password: the one shown at the first start (set DEMO_PASSWORD to choose one)',
      `  outbox (mails with their codes): ${server.url}/dev/outbox (JSON: ${server.url}/dev/outbox.json)`,
    );
  } else {
    lines.push('  development mode is off: no outbox, no demo password shown');
  }
  console.log(lines.join('\n'));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
