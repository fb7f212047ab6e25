// No mail leaves the machine: messages land in the outbox table, which the admin API
// lists, and are printed so a person running the server can read the code.
import type { AppContext } from './context.js';
import { sql } from './db/index.js';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
  code?: string;
}

export interface OutboxEntry {
  to: string;
  subject: string;
  body: string;
  code: string;
  createdAt: string;
}

export async function sendMail(ctx: AppContext, message: MailMessage): Promise<void> {
  await ctx.db.run(
    sql`INSERT INTO outbox (to_address, subject, body, code, created_at)
        VALUES (${message.to}, ${message.subject}, ${message.body}, ${message.code ?? ''}, ${ctx.now()})`,
  );
  if (ctx.printMail) console.log(`[mail] to ${message.to}: ${message.subject}${message.code ? ` — code ${message.code}` : ''}`);
}

interface OutboxRow {
  to_address: string;
  subject: string;
  body: string;
  code: string;
  created_at: number;
}

export async function listOutbox(ctx: AppContext, to: string | undefined, limit = 100): Promise<OutboxEntry[]> {
  const rows = await ctx.db.all<OutboxRow>(
    to
      ? sql`SELECT * FROM outbox WHERE to_address = ${to} ORDER BY id DESC LIMIT ${limit}`
      : sql`SELECT * FROM outbox ORDER BY id DESC LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    to: row.to_address,
    subject: row.subject,
    body: row.body,
    code: row.code,
    createdAt: new Date(row.created_at).toISOString(),
  }));
}

/** "s*****@korvexa.test": enough for the player to recognise the address. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return email;
  return `${email[0]}${'*'.repeat(Math.max(at - 1, 1))}${email.slice(at)}`;
}
