// The mailed codes the server would have sent, for an operator without a mail service.
import { call } from '../adminApi.js';
import type { Command } from '../command.js';

interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  createdAt: string;
}

export const OUTBOX_COMMANDS = {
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
      // Padding to six columns lines up the subjects after shorter codes; a longer code is printed
      // whole. The rows keep the order of the reply.
      for (const m of messages) console.log(`${m.createdAt}  ${m.to}  ${m.code.padEnd(6)}  ${m.subject}`);
    },
  },
} satisfies Record<string, Command>;
