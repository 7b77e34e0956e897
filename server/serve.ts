/*
 * Starts the server from the command line and the environment, prints how it is set up, and then
 * keeps running until a signal stops it. The development mode is decided first, because it goes
 * into the settings the server starts with and selects which lines are printed. An error thrown
 * before the signal handlers are in place is printed and ends the process with exit code 1.
 */
import { DEMO_ACCOUNTS } from './services/seed';
import { decideDevMode } from './devMode';
import { readSettings } from './settings';
import { startServer } from './start';

try {
  const devMode = decideDevMode(process.argv.slice(2), process.env);
  // The decided mode is written after the spread, so it replaces any devMode that the settings
  // bring along.
  const settings = { ...readSettings(process.env), devMode: devMode.on };
  const server = await startServer(settings);
  const lines = [
    `Scorevane development server at ${server.url}`,
    // a PostgreSQL address by its host and database only: it may carry a password
    settings.databaseUrl !== ''
      ? `  database: PostgreSQL at ${new URL(settings.databaseUrl).host}${new URL(settings.databaseUrl).pathname}`
      : `  database: ${settings.database}`,
    `  demo accounts: ${DEMO_ACCOUNTS.map((a) => a.username).join(', ')}`,
  ];
  // the mail server by its host only: its address carries the password
  lines.push(
    settings.mail.smtpUrl !== ''
      ? `  mail: over SMTP through ${new URL(settings.mail.smtpUrl).host}`
      : settings.devMode
        ? '  mail: kept in the outbox only (SMTP_URL sends it too)'
        : '  mail: not set up (set SMTP_URL): registration and password resets cannot send codes',
  );
  if (settings.devMode) {
    lines.push(
      settings.demoPassword !== ''
        ? `  demo password: ${settings.demoPassword}`
        : server.generatedDemoPassword !== undefined
          ? `  demo password (generated now, shown once; set DEMO_PASSWORD to choose one): ${server.generatedDemoPassword}`
          : '  demo password: the one shown at the first start (npm run demo-password sets a new one; DEMO_PASSWORD chooses one)',
      `  outbox (mails with their codes): ${server.url}/dev/outbox (JSON: ${server.url}/dev/outbox.json)`,
    );
  } else {
    lines.push(
      `  ${devMode.reason ?? 'development mode is off (npm start or DEV_MODE=on turns it on)'}: no outbox, no demo password shown`,
    );
  }
  console.log(lines.join('\n'));
  // a container stop or Ctrl-C: the answers under way end and the database closes before the exit
  const stop = () => {
    // The exit waits for the shutdown to settle: code 0 when it resolves, 1 when it rejects, so
    // whatever started the process can tell the two apart.
    server.shutdown().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  // Each handler is dropped after its first signal, so a second Ctrl-C meets Node's default and
  // ends the process without waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
