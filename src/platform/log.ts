// Diagnostic log: lines for developers, never shown to the player.
// Never pass passwords, sign-in codes, backup codes or the push token here.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

type Sink = (level: LogLevel, message: string, detail: unknown[]) => void;

const consoleSink: Sink = (level, message, detail) => {
  const fn = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error;
  fn(`[korvexa] ${message}`, ...detail);
};

let sink: Sink = consoleSink;

/** Tests replace the sink to assert on what was (not) logged. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

export const log = {
  debug: (message: string, ...detail: unknown[]) => sink('debug', message, detail),
  info: (message: string, ...detail: unknown[]) => sink('info', message, detail),
  warn: (message: string, ...detail: unknown[]) => sink('warn', message, detail),
  error: (message: string, ...detail: unknown[]) => sink('error', message, detail),
};
