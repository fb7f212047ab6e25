// A player's saved in-game names and team names: up to 10 of each, in the order saved.
//
// Refusals (a duplicate, the limit, a bad name or position) answer 200 with success false.
// The app treats every failed request as "this backend has no such operation" and saves
// on the device instead, so an error status here would make it store the very name we
// refused; a 2xx refusal reaches the player as the message it is.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { requireOwner } from '../sessions.js';
import { bodyOf, cleanName, field } from '../validate.js';

export const MAX_SAVED = 10;
export const MAX_NAME_LENGTH = 30;

type Kind = 'name' | 'team';

const TEXTS = {
  name: {
    list: 'ffNames',
    duplicate: 'Name already saved',
    limit: 'Max 10 names allowed',
    saved: 'FF name saved',
    removed: 'FF name removed',
    empty: 'Enter a Free Fire name.',
    tooLong: `A Free Fire name can be at most ${MAX_NAME_LENGTH} characters.`,
    gone: 'That FF name is no longer saved.',
  },
  team: {
    list: 'ffTeamNames',
    duplicate: 'Team name already saved',
    limit: 'Max 10 team names allowed',
    saved: 'Team name saved',
    removed: 'Team name removed',
    empty: 'Enter a team name.',
    tooLong: `A team name can be at most ${MAX_NAME_LENGTH} characters.`,
    gone: 'That team name is no longer saved.',
  },
} as const;

// Line breaks and other control characters never belong in a name typed into the game.
const CONTROL = /\p{Cc}/u;

export function ffProfileRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const { db } = ctx;
  // The five operations can be switched off to show the app's device fallback at work;
  // they then answer 404 like any path this server does not know.
  if (!ctx.settings.ffProfileApi) return;

  const names = (uid: string, kind: Kind) =>
    db.values<string>(sql`SELECT name FROM ff_saved_names WHERE uid = ${uid} AND kind = ${kind} ORDER BY id`);
  // On PostgreSQL the player's row is taken first, so two changes at once go one after the other.
  const lockOwner = async (uid: string) => {
    await db.value(sql`SELECT uid FROM users WHERE uid = ${uid}${db.forUpdate}`);
  };

  type Answer = Record<string, unknown>;
  const refusal = async (uid: string, kind: Kind, message: string): Promise<Answer> => ({
    success: false,
    message,
    [TEXTS[kind].list]: await names(uid, kind),
  });

  // Check and write in one transaction, so two saves at once cannot pass the limit together.
  const add = (uid: string, kind: Kind, raw: string): Promise<Answer> =>
    db.tx(async () => {
      const texts = TEXTS[kind];
      const name = cleanName(raw);
      if (!name) return refusal(uid, kind, texts.empty);
      if (name.length > MAX_NAME_LENGTH) return refusal(uid, kind, texts.tooLong);
      if (CONTROL.test(name)) return refusal(uid, kind, 'Names cannot contain line breaks or tabs.');
      await lockOwner(uid);
      const saved = await names(uid, kind);
      if (saved.includes(name)) return refusal(uid, kind, texts.duplicate);
      if (saved.length >= MAX_SAVED) return refusal(uid, kind, texts.limit);
      await db.run(
        sql`INSERT INTO ff_saved_names (uid, kind, name, created_at) VALUES (${uid}, ${kind}, ${name}, ${ctx.now()})`,
      );
      return { success: true, message: texts.saved, [texts.list]: [...saved, name] };
    });

  const drop = (uid: string, kind: Kind, rawIndex: string): Promise<Answer> =>
    db.tx(async () => {
      const texts = TEXTS[kind];
      await lockOwner(uid);
      const ids = await db.values<number>(
        sql`SELECT id FROM ff_saved_names WHERE uid = ${uid} AND kind = ${kind} ORDER BY id`,
      );
      const index = /^\d{1,3}$/.test(rawIndex) ? Number(rawIndex) : -1;
      // The app names an entry by its place in the list it shows; a place past the end means
      // that list is older than ours.
      if (index < 0 || index >= ids.length) return refusal(uid, kind, texts.gone);
      await db.run(sql`DELETE FROM ff_saved_names WHERE id = ${ids[index]}`);
      return { success: true, message: texts.removed, [texts.list]: await names(uid, kind) };
    });

  app.get<{ Params: { uid: string } }>('/api/users/:uid/ff-profile', async (request, reply) => {
    const user = await requireOwner(ctx, request, reply, request.params.uid);
    return { success: true, ffNames: await names(user.uid, 'name'), ffTeamNames: await names(user.uid, 'team') };
  });

  for (const [segment, kind] of [
    ['name', 'name'],
    ['team', 'team'],
  ] as const) {
    app.post<{ Params: { uid: string } }>(`/api/users/:uid/ff-profile/${segment}`, async (request, reply) => {
      const user = await requireOwner(ctx, request, reply, request.params.uid);
      return add(user.uid, kind, field(bodyOf(request), 'name', 1000));
    });

    app.delete<{ Params: { uid: string; index: string } }>(
      `/api/users/:uid/ff-profile/${segment}/:index`,
      async (request, reply) => {
        const user = await requireOwner(ctx, request, reply, request.params.uid);
        return drop(user.uid, kind, request.params.index);
      },
    );
  }
}
