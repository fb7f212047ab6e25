// A live event sent by hand, to try out how an open app reacts.
import { apiPath, call } from '../adminApi.js';
import type { Command } from '../command.js';
import { jsonObject } from '../jsonArg.js';

export const LIVE_COMMANDS = {
  live: {
    usage: 'live <uid> <json | @file.json>',
    summary: "send any live event to a player's open app, to try out its reaction",
    run: async (settings, [uid, arg]) => {
      if (!uid) throw new Error(`Usage: ${LIVE_COMMANDS.live.usage}`);
      const reply = await call(settings, 'POST', apiPath('live', uid), jsonObject(arg, 'event'));
      console.log(reply.message ?? 'Sent.');
    },
  },
} satisfies Record<string, Command>;
