// The operator's commands by name, their help and the run of one.
import { loadCliSettings, SettingsError } from '../settings.js';
import type { Command } from './command.js';
import { CHALLENGE_COMMANDS } from './commands/challenges.js';
import { LIVE_COMMANDS } from './commands/live.js';
import { MATCH_COMMANDS } from './commands/matches.js';
import { MONEY_COMMANDS } from './commands/money.js';
import { OUTBOX_COMMANDS } from './commands/outbox.js';
import { PLAYER_COMMANDS } from './commands/players.js';
import { SUPPORT_COMMANDS } from './commands/support.js';

// In the order the help lists them.
export const COMMANDS: Record<string, Command> = {
  ...OUTBOX_COMMANDS,
  ...MONEY_COMMANDS,
  ...MATCH_COMMANDS,
  ...PLAYER_COMMANDS,
  ...CHALLENGE_COMMANDS,
  ...LIVE_COMMANDS,
  ...SUPPORT_COMMANDS,
  help: {
    usage: 'help',
    summary: 'this list',
    // Printing is synchronous, but a command's run has to return a promise.
    run: () => {
      printHelp();
      return Promise.resolve();
    },
  },
};

export function printHelp(): void {
  console.log('Usage: npm run admin -- <command> [args]\n');
  // The longest usage sets the column width, so the summaries start in one column whatever
  // commands are added.
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length));
  for (const command of Object.values(COMMANDS))
    console.log(`  ${command.usage.padEnd(width)}  ${command.summary}`);
  console.log('\nSettings: HOST, PORT, ADMIN_TOKEN (else the token file beside DATABASE).');
}

/**
 * Returns the exit code instead of ending the process, which lets tests call it: 0 for success, 1
 * for a failed command, 2 for an unknown one, or the code a command has set.
 */
export async function main(argv: string[]): Promise<number> {
  // The default covers only a missing first argument, so a call without arguments shows the help.
  const [name = 'help', ...args] = argv;
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n`);
    printHelp();
    return 2;
  }
  try {
    // Settings are loaded inside the try so that a SettingsError is reported below, and the await
    // is needed for a rejected command to reach the catch.
    await command.run(loadCliSettings(), args);
    // A command can finish without throwing and still signal a problem through process.exitCode.
    return typeof process.exitCode === 'number' ? process.exitCode : 0;
  } catch (error) {
    console.error(
      error instanceof SettingsError ? `Setting error: ${error.message}` : (error as Error).message,
    );
    return 1;
  }
}
