// Matches: rooms, status, results and prizes, proofs and seats.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';
import { jsonObject } from '../jsonArg.js';
import { completeBody } from '../matchResults.js';

/**
 * One proof as the list prints it. The reply is cast to this shape unchecked, so a field missing
 * from it would show as undefined, except status, whose padding would throw.
 */
interface ProofLine {
  matchId: string;
  uid: string;
  inGameName: string;
  kills: number;
  rank: number;
  status: string;
  screenshot: string;
}

export const MATCH_COMMANDS = {
  room: {
    usage: 'room <matchId> <roomId> <password>',
    summary: "publish a match's custom room to its players",
    // The match id is encoded into the path, so a slash or question mark in it can't change which
    // route is called. Room id and password go in the JSON body as typed.
    run: async (settings, [matchId, roomId, roomPassword]) => {
      if (!matchId || !roomId || !roomPassword) throw new Error('Usage: room <matchId> <roomId> <password>');
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/room`, {
        roomId,
        roomPassword,
      });
      console.log(reply.message ?? 'Room revealed.');
    },
  },
  status: {
    usage: 'status <matchId> upcoming|running|completed',
    summary: "move a match's status",
    run: async (settings, [matchId, status]) => {
      // Only the presence of a status is checked here. Any word is passed on, and a refusal comes
      // back as the error that call throws.
      if (!matchId || !status) throw new Error('Usage: status <matchId> upcoming|running|completed');
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/status`, {
        status,
      });
      console.log(reply.message ?? 'Status set.');
    },
  },
  complete: {
    usage: 'complete <matchId> [uid:position:prize[:reason] ...] [results uid:kills:rank ...]',
    summary: 'complete a match, pay its prizes and record kills and ranks',
    run: async (settings, [matchId, ...rest]) => {
      if (!matchId) throw new Error(`Usage: ${MATCH_COMMANDS.complete.usage}`);
      // The remaining words are turned into the request body before the call, so if completeBody
      // throws on them, nothing has been sent. With only a match id, it receives an empty list.
      const body = completeBody(rest);
      const reply = await call(settings, 'POST', `/matches/${encodeURIComponent(matchId)}/complete`, body);
      console.log(reply.message ?? 'Match completed.');
    },
  },
  proofs: {
    usage: 'proofs [matchId]',
    summary: 'result proofs, pending first, with their screenshots',
    run: async (settings, [matchId]) => {
      // The match id is an optional filter: "proofs m1" asks for /proofs?matchId=m1, and plain
      // "proofs" asks for /proofs.
      const reply = await call(
        settings,
        'GET',
        `/proofs${matchId ? `?matchId=${encodeURIComponent(matchId)}` : ''}`,
      );
      const proofs = (reply.proofs as ProofLine[] | undefined) ?? [];
      if (proofs.length === 0) {
        console.log('No proofs.');
        return;
      }
      for (const p of proofs) {
        console.log(
          `${p.status.padEnd(8)}  ${p.matchId}  ${p.uid}  ${p.inGameName}  kills ${p.kills}  rank #${p.rank}  ${p.screenshot}`,
        );
      }
    },
  },
  proof: {
    usage: 'proof approve|reject <matchId> <uid>',
    summary: "judge a player's result proof",
    run: async (settings, [decision, matchId, uid]) => {
      // The decision becomes the last part of the path unencoded, so it must be exactly one of
      // these two words before the path is built. For example, "proof approve m1 u1" posts to
      // /proofs/m1/u1/approve.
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
      // The id is printed because the operator's record has none, and the other match commands
      // take it as their first argument.
      console.log(
        `${reply.message ?? 'Match created.'} id: ${String((reply.match as { id?: string } | undefined)?.id)}`,
      );
    },
  },
  'add-player': {
    usage: 'add-player <matchId> <uid> <inGameName>',
    summary: 'put a player into a match on one seat, without a fee',
    run: async (settings, [matchId, uid, ...name]) => {
      // The words after the uid are joined by single spaces, so "add-player m1 u1 Night Fox" sends
      // the name "Night Fox" without quotes. With no words the result is an empty string, which
      // the next check refuses.
      const inGameName = name.join(' ');
      if (!matchId || !uid || !inGameName) throw new Error('Usage: add-player <matchId> <uid> <inGameName>');
      const reply = await call(settings, 'POST', `${apiPath('matches', matchId)}/players`, {
        uid,
        inGameName,
      });
      console.log(reply.message ?? 'Added.');
    },
  },
  'remove-player': {
    usage: 'remove-player <matchId> <uid>',
    summary: 'take a player out of a match (the fee is not given back)',
    run: async (settings, [matchId, uid]) => {
      if (!matchId || !uid) throw new Error('Usage: remove-player <matchId> <uid>');
      // Match and player are both named in the path, as in /matches/m1/players/u1, so the DELETE
      // carries no body.
      const reply = await call(settings, 'DELETE', apiPath('matches', matchId, 'players', uid));
      console.log(reply.message ?? 'Removed.');
    },
  },
} satisfies Record<string, Command>;
