// npm run admin -- <command> [args]: the operator's commands, sent to the running server's
// admin API with the same settings the server reads (HOST, PORT, ADMIN_TOKEN, DATABASE).
import { readFileSync } from 'node:fs';
import { completeBody } from './cliArgs.js';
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

interface ProofLine {
  matchId: string;
  uid: string;
  inGameName: string;
  kills: number;
  rank: number;
  status: string;
  screenshot: string;
}

/** A JSON object given inline or, as `@path`, in a file. */
function jsonObject(arg: string | undefined, what: string): Record<string, unknown> {
  if (!arg) throw new Error(`Give the ${what} as JSON text or as @file.json.`);
  let text = arg;
  if (arg.startsWith('@')) {
    try {
      text = readFileSync(arg.slice(1), 'utf8');
    } catch (error) {
      throw new Error(`Cannot read ${arg.slice(1)}: ${(error as Error).message}`);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`The ${what} is not valid JSON.`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The ${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

const apiPath = (...parts: string[]) => parts.map((part) => `/${encodeURIComponent(part)}`).join('');

interface WarningLine {
  id: string;
  reason: string;
  givenBy: string;
  date: string;
  expiresAt: string;
}

interface TransactionLine {
  id: string;
  uid: string;
  username: string;
  type: string;
  method: string;
  amount: number;
  createdAt: string;
  transactionId?: string;
  accountNumber?: string;
  charge?: number;
  payout?: number;
}

interface ChallengeLine {
  id: string;
  status: string;
  startTime: string;
  challengerId: string;
  challengerUsername: string;
  opponentId: string;
  opponentUsername: string;
  category: string;
  mapName: string;
  winningPrize: number;
  roomId?: string;
  roomPassword?: string;
  winnerUsername?: string;
  prizeAwarded?: number;
}

interface SupportChatLine {
  id: string;
  status: string;
  userUid: string;
  username: string;
  adminName: string;
  updatedAt: string;
  messageCount: number;
  lastMessage: string;
  lastSender: string;
  userTyping: boolean;
}

interface SupportMessageLine {
  sender: string;
  senderName: string;
  message: string;
  attachmentPath?: string;
  attachmentName?: string;
  timestamp: string;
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
  audit: {
    usage: 'audit',
    summary: 'rebuild every balance from the ledger, pair the sides of every gift, list what differs (exit 1 if any)',
    run: async (settings) => {
      const reply = await call(settings, 'GET', '/audit');
      const mismatches = (reply.mismatches as { uid: string; stored: number; rebuilt: number }[] | undefined) ?? [];
      console.log(`${String(reply.players)} players checked, ${mismatches.length} mismatch${mismatches.length === 1 ? '' : 'es'}.`);
      for (const m of mismatches) console.log(`${m.uid}  stored ৳${m.stored}  ledger ৳${m.rebuilt}`);
      const unpaired = (reply.unpaired as { kind: string; id: string; problem: string }[] | undefined) ?? [];
      if (unpaired.length > 0) {
        console.log(`${unpaired.length} transfer${unpaired.length === 1 ? '' : 's'} with unpaired sides:`);
        for (const u of unpaired) console.log(`${u.kind} ${u.id}  ${u.problem}`);
      }
      if (mismatches.length > 0 || unpaired.length > 0) process.exitCode = 1;
    },
  },
  transactions: {
    usage: 'transactions [uid]',
    summary: 'deposit and withdrawal requests waiting for a decision, oldest first',
    run: async (settings, [uid]) => {
      const reply = await call(settings, 'GET', `/transactions${uid ? `?uid=${encodeURIComponent(uid)}` : ''}`);
      const lines = (reply.transactions as TransactionLine[] | undefined) ?? [];
      if (lines.length === 0) {
        console.log('No pending requests.');
        return;
      }
      for (const t of lines) {
        // What the operator checks: the TrxID in the service's app, or where to send how much.
        const detail =
          t.type === 'deposit'
            ? `TrxID ${t.transactionId ?? ''}`
            : `to ${t.accountNumber ?? ''}  send ৳${String(t.payout)} (charge ৳${String(t.charge)})`;
        console.log(`${t.id}  ${t.createdAt}  ${t.username} (${t.uid})  ${t.type} ৳${t.amount} ${t.method}  ${detail}`);
      }
    },
  },
  approve: {
    usage: 'approve <id>',
    summary: 'approve a deposit (credits it) or a withdrawal (after paying it out)',
    run: async (settings, [id]) => {
      if (!id) throw new Error('Usage: approve <id>');
      const reply = await call(settings, 'POST', `${apiPath('transactions', id)}/approve`);
      console.log(`${reply.message ?? 'Approved.'}${typeof reply.newBalance === 'number' ? ` New balance: ৳${reply.newBalance}` : ''}`);
    },
  },
  reject: {
    usage: 'reject <id> [reason]',
    summary: 'refuse a deposit, or a withdrawal (the held amount goes back to the balance)',
    run: async (settings, [id, ...words]) => {
      if (!id) throw new Error('Usage: reject <id> [reason]');
      const reply = await call(settings, 'POST', `${apiPath('transactions', id)}/reject`, { reason: words.join(' ') });
      console.log(`${reply.message ?? 'Rejected.'}${typeof reply.newBalance === 'number' ? ` New balance: ৳${reply.newBalance}` : ''}`);
    },
  },
  room: {
    usage: 'room <matchId> <roomId> <password>',
    summary: "publish a match's custom room to its players",
    run: async (settings, [matchId, roomId, roomPassword]) => {
      if (!matchId || !roomId || !roomPassword) throw new Error('Usage: room <matchId> <roomId> <password>');
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/room`, { roomId, roomPassword });
      console.log(reply.message ?? 'Room revealed.');
    },
  },
  status: {
    usage: 'status <matchId> upcoming|running|completed',
    summary: "move a match's status",
    run: async (settings, [matchId, status]) => {
      if (!matchId || !status) throw new Error('Usage: status <matchId> upcoming|running|completed');
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/status`, { status });
      console.log(reply.message ?? 'Status set.');
    },
  },
  complete: {
    usage: 'complete <matchId> [uid:position:prize[:reason] ...] [results uid:kills:rank ...]',
    summary: 'complete a match, pay its prizes and record kills and ranks',
    run: async (settings, [matchId, ...rest]) => {
      if (!matchId) throw new Error(`Usage: ${COMMANDS.complete.usage}`);
      const body = completeBody(rest);
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/complete`, body);
      console.log(reply.message ?? 'Match completed.');
    },
  },
  proofs: {
    usage: 'proofs [matchId]',
    summary: 'result proofs, pending first, with their screenshots',
    run: async (settings, [matchId]) => {
      const reply = await call(settings, 'GET', `/proofs${matchId ? `?matchId=${encodeURIComponent(matchId)}` : ''}`);
      const proofs = (reply.proofs as ProofLine[] | undefined) ?? [];
      if (proofs.length === 0) {
        console.log('No proofs.');
        return;
      }
      for (const p of proofs) {
        console.log(`${p.status.padEnd(8)}  ${p.matchId}  ${p.uid}  ${p.inGameName}  kills ${p.kills}  rank #${p.rank}  ${p.screenshot}`);
      }
    },
  },
  proof: {
    usage: 'proof approve|reject <matchId> <uid>',
    summary: "judge a player's result proof",
    run: async (settings, [decision, matchId, uid]) => {
      if ((decision !== 'approve' && decision !== 'reject') || !matchId || !uid) {
        throw new Error('Usage: proof approve|reject <matchId> <uid>');
      }
      const path = `/proofs/${encodeURIComponent(matchId)}/${encodeURIComponent(uid)}/${decision}`;
      const reply = await call(settings, 'POST', path);
      console.log(reply.message ?? 'Done.');
    },
  },
  'new-match': {
    usage: 'new-match <json | @file.json>',
    summary: 'publish a match (a Match record without id); every open app is told',
    run: async (settings, [arg]) => {
      const reply = await call(settings, 'POST', '/matches', jsonObject(arg, 'match'));
      console.log(`${reply.message ?? 'Match created.'} id: ${String((reply.match as { id?: string } | undefined)?.id)}`);
    },
  },
  'add-player': {
    usage: 'add-player <matchId> <uid> <inGameName>',
    summary: 'put a player into a match on one seat, without a fee',
    run: async (settings, [matchId, uid, ...name]) => {
      const inGameName = name.join(' ');
      if (!matchId || !uid || !inGameName) throw new Error('Usage: add-player <matchId> <uid> <inGameName>');
      const reply = await call(settings, 'POST', `${apiPath('matches', matchId)}/players`, { uid, inGameName });
      console.log(reply.message ?? 'Added.');
    },
  },
  'remove-player': {
    usage: 'remove-player <matchId> <uid>',
    summary: 'take a player out of a match (the fee is not given back)',
    run: async (settings, [matchId, uid]) => {
      if (!matchId || !uid) throw new Error('Usage: remove-player <matchId> <uid>');
      const reply = await call(settings, 'DELETE', apiPath('matches', matchId, 'players', uid));
      console.log(reply.message ?? 'Removed.');
    },
  },
  warnings: {
    usage: 'warnings <uid>',
    summary: "a player's active warnings with their ids",
    run: async (settings, [uid]) => {
      if (!uid) throw new Error('Usage: warnings <uid>');
      const reply = await call(settings, 'GET', `${apiPath('users', uid)}/warnings`);
      const warnings = (reply.warnings as WarningLine[] | undefined) ?? [];
      if (warnings.length === 0) console.log('No active warnings.');
      for (const w of warnings) console.log(`${w.id}  until ${w.expiresAt}  by ${w.givenBy}  ${w.reason}`);
    },
  },
  warn: {
    usage: 'warn <uid> <reason>',
    summary: 'give a player a warning (30 days)',
    run: async (settings, [uid, ...words]) => {
      const reason = words.join(' ');
      if (!uid || !reason) throw new Error('Usage: warn <uid> <reason>');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/warnings`, { reason });
      console.log(`${reply.message ?? 'Warning given.'} id: ${String((reply.warning as { id?: string } | undefined)?.id)}`);
    },
  },
  unwarn: {
    usage: 'unwarn <uid> <warningId>',
    summary: 'take a warning back',
    run: async (settings, [uid, warningId]) => {
      if (!uid || !warningId) throw new Error('Usage: unwarn <uid> <warningId>');
      const reply = await call(settings, 'DELETE', apiPath('users', uid, 'warnings', warningId));
      console.log(reply.message ?? 'Warning removed.');
    },
  },
  ban: {
    usage: 'ban <uid> [message]',
    summary: 'ban an account; the message is the reason the player sees',
    run: async (settings, [uid, ...words]) => {
      if (!uid) throw new Error('Usage: ban <uid> [message]');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/ban`, { message: words.join(' ') });
      console.log(`${reply.message ?? 'Banned.'} Reason: ${String(reply.banReason)}`);
    },
  },
  'password-reset': {
    usage: 'password-reset <uid> [newPassword]',
    summary: "reset a player's password (a new one is made when none is given) and sign them out",
    run: async (settings, [uid, password]) => {
      if (!uid) throw new Error('Usage: password-reset <uid> [newPassword]');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/password-reset`, password ? { password } : {});
      console.log(reply.message ?? 'Password reset.');
      if (typeof reply.password === 'string') console.log(`New password: ${reply.password}`);
    },
  },
  'picture-ban': {
    usage: 'picture-ban <uid> <reason>',
    summary: "block a player's profile picture (it is taken down) with the reason they see",
    run: async (settings, [uid, ...words]) => {
      const reason = words.join(' ');
      if (!uid || !reason) throw new Error('Usage: picture-ban <uid> <reason>');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/profile-picture/ban`, { reason });
      console.log(reply.message ?? 'Profile picture blocked.');
    },
  },
  'picture-unban': {
    usage: 'picture-unban <uid>',
    summary: 'let a player upload a profile picture again',
    run: async (settings, [uid]) => {
      if (!uid) throw new Error('Usage: picture-unban <uid>');
      const reply = await call(settings, 'DELETE', `${apiPath('users', uid)}/profile-picture/ban`);
      console.log(reply.message ?? 'Profile picture unblocked.');
    },
  },
  challenges: {
    usage: 'challenges [status]',
    summary: 'open challenges, newest first (overdue ones are settled first)',
    run: async (settings, [status]) => {
      const reply = await call(settings, 'GET', `/challenges${status ? `?status=${encodeURIComponent(status)}` : ''}`);
      const lines = (reply.challenges as ChallengeLine[] | undefined) ?? [];
      if (lines.length === 0) console.log('No challenges.');
      for (const c of lines) {
        const room = c.roomId ? `  room ${c.roomId} / ${c.roomPassword ?? ''}` : '';
        const winner = c.winnerUsername ? `  winner ${c.winnerUsername} got ৳${String(c.prizeAwarded)}` : '';
        console.log(
          `${c.id}  ${c.status.padEnd(17)}  ${c.startTime}  ${c.challengerUsername} (${c.challengerId}) vs ${c.opponentUsername} (${c.opponentId})  ${c.category} ${c.mapName}  prize ৳${c.winningPrize}${room}${winner}`,
        );
      }
    },
  },
  'challenge-approve': {
    usage: 'challenge-approve <id> <roomId> <password>',
    summary: 'approve an accepted challenge and send both players the room',
    run: async (settings, [id, roomId, roomPassword]) => {
      if (!id || !roomId || !roomPassword) throw new Error(`Usage: ${COMMANDS['challenge-approve'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/approve`, { roomId, roomPassword });
      console.log(reply.message ?? 'Approved.');
    },
  },
  'challenge-complete': {
    usage: 'challenge-complete <id> <winnerUid>',
    summary: 'decide a challenge: the winner gets the prize less the commission',
    run: async (settings, [id, winnerUid]) => {
      if (!id || !winnerUid) throw new Error(`Usage: ${COMMANDS['challenge-complete'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/complete`, { winnerUid });
      console.log(reply.message ?? 'Completed.');
    },
  },
  'challenge-reject': {
    usage: 'challenge-reject <id>',
    summary: 'turn a challenge down; whatever was charged goes back to both players',
    run: async (settings, [id]) => {
      if (!id) throw new Error(`Usage: ${COMMANDS['challenge-reject'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/reject`);
      console.log(reply.message ?? 'Rejected.');
    },
  },
  live: {
    usage: 'live <uid> <json | @file.json>',
    summary: "send any live event to a player's open app, to try out its reaction",
    run: async (settings, [uid, arg]) => {
      if (!uid) throw new Error(`Usage: ${COMMANDS.live.usage}`);
      const reply = await call(settings, 'POST', apiPath('live', uid), jsonObject(arg, 'event'));
      console.log(reply.message ?? 'Sent.');
    },
  },
  support: {
    usage: 'support [ai_active|pending|active|closed|all]',
    summary: 'support chats, requests waiting for an admin first (open ones by default)',
    run: async (settings, [status]) => {
      const reply = await call(settings, 'GET', `/support${status ? `?status=${encodeURIComponent(status)}` : ''}`);
      const chats = (reply.chats as SupportChatLine[] | undefined) ?? [];
      if (chats.length === 0) console.log('No support chats.');
      for (const c of chats) {
        const admin = c.adminName ? `  with ${c.adminName}` : '';
        const typing = c.userTyping ? '  (typing)' : '';
        const last = c.lastMessage.replace(/\s+/g, ' ').slice(0, 60);
        console.log(`${c.id}  ${c.status.padEnd(9)}  ${c.updatedAt}  ${c.username} (${c.userUid})${admin}  ${c.messageCount} msgs${typing}  ${c.lastSender}: ${last}`);
      }
    },
  },
  'support-show': {
    usage: 'support-show <chatId>',
    summary: 'the whole thread of one support chat',
    run: async (settings, [chatId]) => {
      if (!chatId) throw new Error(`Usage: ${COMMANDS['support-show'].usage}`);
      const reply = await call(settings, 'GET', apiPath('support', chatId));
      const chat = reply.chat as SupportChatLine & { messages: SupportMessageLine[] };
      console.log(`${chat.id}  ${chat.status}  ${chat.username} (${chat.userUid})${chat.adminName ? `  with ${chat.adminName}` : ''}`);
      for (const m of chat.messages) {
        const file = m.attachmentPath ? `  [${m.attachmentName ?? 'file'}: /${m.attachmentPath}]` : '';
        console.log(`${m.timestamp}  ${m.sender.padEnd(5)}  ${m.senderName}: ${m.message}${file}`);
      }
    },
  },
  'support-accept': {
    usage: 'support-accept <chatId> <adminName>',
    summary: 'take a support chat over; the AI stops answering it',
    run: async (settings, [chatId, ...name]) => {
      const adminName = name.join(' ');
      if (!chatId || !adminName) throw new Error(`Usage: ${COMMANDS['support-accept'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/accept`, { adminName });
      console.log(reply.message ?? 'Accepted.');
    },
  },
  'support-reply': {
    usage: 'support-reply <chatId> <message>',
    summary: 'answer the player in an accepted support chat',
    run: async (settings, [chatId, ...words]) => {
      const message = words.join(' ');
      if (!chatId || !message) throw new Error(`Usage: ${COMMANDS['support-reply'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/reply`, { message });
      console.log(reply.message ?? 'Sent.');
    },
  },
  'support-close': {
    usage: 'support-close <chatId>',
    summary: 'end a support chat',
    run: async (settings, [chatId]) => {
      if (!chatId) throw new Error(`Usage: ${COMMANDS['support-close'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/close`);
      console.log(reply.message ?? 'Closed.');
    },
  },
  'support-reject': {
    usage: 'support-reject <chatId> [message]',
    summary: "refuse a player's request for an admin; the message is what they see",
    run: async (settings, [chatId, ...words]) => {
      if (!chatId) throw new Error(`Usage: ${COMMANDS['support-reject'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('support', chatId)}/reject`, { message: words.join(' ') });
      console.log(reply.message ?? 'Rejected.');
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
    return typeof process.exitCode === 'number' ? process.exitCode : 0;
  } catch (error) {
    console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : (error as Error).message);
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
