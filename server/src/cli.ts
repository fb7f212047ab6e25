// npm run admin -- <command> [args]: the operator's commands, sent to the running server's
// admin API with the same settings the server reads (HOST, PORT, ADMIN_TOKEN, DATABASE).
import { loadCliSettings, SettingsError, type CliSettings } from './settings.js';

interface Envelope {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  createdAt: string;
}

interface Command {
  usage: string;
  summary: string;
  run: (settings: CliSettings, args: string[]) => Promise<void>;
}

async function call(settings: CliSettings, method: string, path: string, body?: unknown): Promise<Envelope> {
  if (!settings.adminToken) {
    throw new Error('No admin token: set ADMIN_TOKEN, or run this where the server keeps its database.');
  }
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/admin-api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${settings.adminToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    throw new Error(`Cannot reach the server at ${settings.baseUrl}: ${(error as Error).message}`);
  }
  const reply = (await response.json().catch(() => ({}))) as Envelope;
  if (!response.ok || reply.success === false) {
    throw new Error(`${response.status}: ${reply.message ?? response.statusText}`);
  }
  return reply;
}

const COMMANDS: Record<string, Command> = {
  outbox: {
    usage: 'outbox [email]',
    summary: 'mailed codes, newest first (all, or those to one address)',
    run: async (settings, [email]) => {
      const reply = await call(settings, 'GET', `/outbox${email ? `?to=${encodeURIComponent(email)}` : ''}`);
      const messages = (reply.messages as OutboxMessage[] | undefined) ?? [];
      if (messages.length === 0) {
        console.log('The outbox is empty.');
        return;
      }
      for (const m of messages) console.log(`${m.createdAt}  ${m.to}  ${m.code.padEnd(6)}  ${m.subject}`);
    },
  },
  balance: {
    usage: 'balance <uid> add|deduct <amount>',
    summary: "credit or correct a player's balance in taka",
    run: async (settings, [uid, operation, amount]) => {
      const taka = Number(amount);
      if (!uid || (operation !== 'add' && operation !== 'deduct') || !(taka > 0)) {
        throw new Error('Usage: balance <uid> add|deduct <amount>, with an amount above 0.');
      }
      const reply = await call(settings, 'POST', `/users/${encodeURIComponent(uid)}/balance`, { operation, amount: taka });
      console.log(`New balance: ৳${String(reply.newBalance)}`);
    },
  },
  help: {
    usage: 'help',
    summary: 'this list',
    run: () => {
      printHelp();
      return Promise.resolve();
    },
  },
};

function printHelp(): void {
  console.log('Usage: npm run admin -- <command> [args]\n');
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length));
  for (const command of Object.values(COMMANDS)) console.log(`  ${command.usage.padEnd(width)}  ${command.summary}`);
  console.log('\nSettings: HOST, PORT, ADMIN_TOKEN (else the token file beside DATABASE).');
}

async function main(argv: string[]): Promise<number> {
  const [name = 'help', ...args] = argv;
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n`);
    printHelp();
    return 2;
  }
  try {
    await command.run(loadCliSettings(), args);
    return 0;
  } catch (error) {
    console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : (error as Error).message);
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
