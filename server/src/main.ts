// Starts the reference backend: settings from the environment, database and first-run
// seed, then listens and prints what a person at the terminal needs.
import { buildServer } from './app.js';
import { DEMO_PLAYERS } from './seed/players.js';
import { loadSettings, SettingsError } from './settings.js';

/** The address without its password, for the terminal. */
function withoutPassword(url: string): string {
  // Replaces only the password, so user name, host and database name still print. Text that is not
  // a URL gets the fixed phrase, which keeps the raw value off the terminal.
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the configured DATABASE_URL';
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings, {
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    printMail: true,
  });

  // A second signal during shutdown is ignored, so the app is closed once and that one close
  // decides the exit code: 0 when it succeeds, 1 when it fails.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Port 0 lets the system choose a port, so the bound one is printed rather than the setting. A
  // socket path comes back as a string and falls back to the setting.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  const lines = [
    '',
    `FF KORVEXA reference backend at http://${shownHost}:${port}`,
    `Database: ${settings.databaseUrl ? `PostgreSQL at ${withoutPassword(settings.databaseUrl)}` : settings.database}`,
    `Demo sign-ins: ${DEMO_PLAYERS.map((p) => `${p.username} / ${p.password}`).join(', ')}`,
  ];
  if (settings.adminTokenSource === 'generated') lines.push(`Admin token (new, kept beside the database): ${settings.adminToken}`);
  lines.push(...app.ctx.seedLines, '');
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  // A settings error prints its message alone; anything else keeps its stack.
  if (error instanceof SettingsError) console.error(`Setting error: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
