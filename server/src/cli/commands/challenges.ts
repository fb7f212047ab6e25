// Open challenges between players: the list, approval with a room, the decision.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';

/**
 * The fields a printed line reads from each challenge. The reply is cast to this shape, not
 * checked. The last four are optional because toChallengeRecord sets the room only once a
 * challenge is approved, running or completed, and the winner only once it is completed.
 */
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

/**
 * With satisfies, the entries are checked as commands while their exact keys are kept, so the run
 * functions can look up their own usage text by name.
 */
export const CHALLENGE_COMMANDS = {
  challenges: {
    usage: 'challenges [status]',
    summary: 'open challenges, newest first (overdue ones are settled first)',
    // Without a status no query is sent, and the list is not filtered from here.
    run: async (settings, [status]) => {
      const reply = await call(
        settings,
        'GET',
        `/challenges${status ? `?status=${encodeURIComponent(status)}` : ''}`,
      );
      const lines = (reply.challenges as ChallengeLine[] | undefined) ?? [];
      if (lines.length === 0) console.log('No challenges.');
      for (const c of lines) {
        const room = c.roomId ? `  room ${c.roomId} / ${c.roomPassword ?? ''}` : '';
        const winner = c.winnerUsername ? `  winner ${c.winnerUsername} got ৳${String(c.prizeAwarded)}` : '';
        // Statuses are padded to 17 characters, the length of rejected_opponent, the longest one,
        // so the columns after them line up.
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
      // An empty string is refused like a missing argument. Words after the third are ignored, so
      // a password with a space must be quoted in the shell.
      if (!id || !roomId || !roomPassword)
        throw new Error(`Usage: ${CHALLENGE_COMMANDS['challenge-approve'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/approve`, {
        roomId,
        roomPassword,
      });
      console.log(reply.message ?? 'Approved.');
    },
  },
  'challenge-complete': {
    usage: 'challenge-complete <id> <winnerUid>',
    summary: 'decide a challenge: the winner gets the prize less the commission',
    run: async (settings, [id, winnerUid]) => {
      // Both are needed before anything is sent: the id picks the challenge in the path, while the
      // winner's uid travels in the body.
      if (!id || !winnerUid) throw new Error(`Usage: ${CHALLENGE_COMMANDS['challenge-complete'].usage}`);
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/complete`, { winnerUid });
      console.log(reply.message ?? 'Completed.');
    },
  },
  'challenge-reject': {
    usage: 'challenge-reject <id>',
    summary: 'turn a challenge down; whatever was charged goes back to both players',
    run: async (settings, [id]) => {
      if (!id) throw new Error(`Usage: ${CHALLENGE_COMMANDS['challenge-reject'].usage}`);
      // No body is passed, so call sends neither a payload nor a Content-Type header.
      const reply = await call(settings, 'POST', `${apiPath('challenges', id)}/reject`);
      console.log(reply.message ?? 'Rejected.');
    },
  },
} satisfies Record<string, Command>;
