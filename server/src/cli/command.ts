import type { CliSettings } from '../settings.js';

/** One operator command: its usage line and summary for the help, and what it does. */
export interface Command {
  usage: string;
  summary: string;
  run: (settings: CliSettings, args: string[]) => Promise<void>;
}
