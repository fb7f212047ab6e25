// Player accounts: warnings, bans, passwords and profile pictures.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';

interface WarningLine {
  id: string;
  reason: string;
  givenBy: string;
  date: string;
  expiresAt: string;
}

export const PLAYER_COMMANDS = {
  warnings: {
    usage: 'warnings <uid>',
    summary: "a player's active warnings with their ids",
    run: async (settings, [uid]) => {
      if (!uid) throw new Error('Usage: warnings <uid>');
      // A uid is required because it forms part of the path. The usage error is thrown before the
      // request, and main prints it and returns 1.
      const reply = await call(settings, 'GET', `${apiPath('users', uid)}/warnings`);
      const warnings = (reply.warnings as WarningLine[] | undefined) ?? [];
      // No return is needed here: the loop below prints nothing for an empty list.
      if (warnings.length === 0) console.log('No active warnings.');
      for (const w of warnings) console.log(`${w.id}  until ${w.expiresAt}  by ${w.givenBy}  ${w.reason}`);
    },
  },
  warn: {
    usage: 'warn <uid> <reason>',
    summary: 'give a player a warning (30 days)',
    // The reason arrives as separate arguments, so the rest parameter gathers them and they are
    // joined with single spaces: `warn u1 bad language` sends "bad language" without quotes.
    run: async (settings, [uid, ...words]) => {
      const reason = words.join(' ');
      if (!uid || !reason) throw new Error('Usage: warn <uid> <reason>');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/warnings`, { reason });
      // The id printed here is what unwarn takes as its second argument; otherwise it has to be
      // looked up with warnings.
      console.log(
        `${reply.message ?? 'Warning given.'} id: ${String((reply.warning as { id?: string } | undefined)?.id)}`,
      );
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
    // Only the uid is required, unlike in warn. With no further words the join gives an empty
    // string, and that is still sent as the message.
    run: async (settings, [uid, ...words]) => {
      if (!uid) throw new Error('Usage: ban <uid> [message]');
      const reply = await call(settings, 'POST', `${apiPath('users', uid)}/ban`, {
        message: words.join(' '),
      });
      // The reason shown is the one in the reply, not the words typed, so the operator sees what
      // the server reports for the ban, also when no message was given.
      console.log(`${reply.message ?? 'Banned.'} Reason: ${String(reply.banReason)}`);
    },
  },
  'password-reset': {
    usage: 'password-reset <uid> [newPassword]',
    summary: "reset a player's password (a new one is made when none is given) and sign them out",
    // Just one argument is read as the password, so one with spaces has to be quoted in the shell;
    // further words are ignored.
    run: async (settings, [uid, password]) => {
      if (!uid) throw new Error('Usage: password-reset <uid> [newPassword]');
      // Without a password the body is an empty object rather than one with an empty password,
      // which leaves the choice of a new one to the server.
      const reply = await call(
        settings,
        'POST',
        `${apiPath('users', uid)}/password-reset`,
        password ? { password } : {},
      );
      console.log(reply.message ?? 'Password reset.');
      // Printed only when the reply carries a password as text; otherwise the message above is all
      // the operator sees.
      if (typeof reply.password === 'string') console.log(`New password: ${reply.password}`);
    },
  },
  'picture-ban': {
    usage: 'picture-ban <uid> <reason>',
    summary: "block a player's profile picture (it is taken down) with the reason they see",
    run: async (settings, [uid, ...words]) => {
      const reason = words.join(' ');
      // The reason is mandatory here, while ban accepts none: an empty join stops the command
      // before any request.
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
      // The same path as picture-ban with DELETE in place of POST, so the two commands must keep
      // their paths alike.
      const reply = await call(settings, 'DELETE', `${apiPath('users', uid)}/profile-picture/ban`);
      console.log(reply.message ?? 'Profile picture unblocked.');
    },
  },
} satisfies Record<string, Command>;
