/*
 * Checks how an operator publishes matches and adds or removes players by hand. Each test gets its
 * own server, which also listens on a real port so that live clients can connect to it. Events are
 * watched in two ways: a recorder around the per-player send, and connected clients that receive
 * what an open app would. The tests then compare those events with the reply, the public match
 * list, the seats handed out and the balances.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { admin, balanceOf, closeAudited, get, liveClient, signIn, testServer, type LiveClient } from '../test/harness.js';

type Who = { uid: string; cookie: string };
type Sent = { uid: string; event: Record<string, unknown> };

/**
 * The part of a match these tests look at; roomId is missing whenever the viewer may not see the
 * room.
 */
interface Match {
  id: string;
  title: string;
  category: string;
  mapName: string;
  status: string;
  roomRevealed: boolean;
  roomId?: string;
  players: { uid: string; seatNumber: number; inGameName: string }[];
}

/**
 * A valid body that the tests vary one or two fields at a time. Two seats are enough to fill the
 * match quickly, and prizes mixes the two accepted forms, a plain amount and an amount with its
 * position.
 */
const NEW_MATCH = {
  title: 'BR Solo Midnight Blitz',
  category: 'BR_SOLO',
  startDateTime: '2026-01-15T18:30:00.000Z',
  entryType: 'Solo',
  entryFee: 10,
  maxPlayers: 2,
  prizes: [100, { position: 2, amount: 50 }],
  perKillPrize: 2,
  mapName: 'Kalahari',
  version: 'Mobile',
};

/**
 * Sees only events addressed to a single player. The announcement of a new match is a broadcast,
 * so the tests for it use connected clients or a separate spy.
 */
function recordLive(app: FastifyInstance): Sent[] {
  const sent: Sent[] = [];
  const live = app.ctx.live;
  // Kept from before the spy is installed, so that recorded events still reach the connected
  // clients.
  const original = live.sendToUser.bind(live);
  vi.spyOn(live, 'sendToUser').mockImplementation((uid, event) => {
    sent.push({ uid, event });
    return original(uid, event);
  });
  return sent;
}

const matchCount = (app: FastifyInstance) => app.ctx.db.value(sql`SELECT COUNT(*) FROM matches`);

describe('operator match list actions', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  let newbie: Who;
  let sent: Sent[];
  // Shared by the tests of this block; whoever opens a client adds it here so that it gets closed.
  const clients: LiveClient[] = [];

  beforeEach(async () => {
    ({ app } = await testServer());
    // Injected requests need no port, but the live clients do. Port 0 lets the system pick a free
    // one, so parallel test runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
    newbie = await signIn(app, 'newbie', 'newbie123');
    sent = recordLive(app);
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so the next test starts without
    // old clients. They are closed before the server is.
    clients.splice(0).forEach((c) => c.close());
    await closeAudited(app);
  });

  // Insists on success, so a test that needs a match fails here and not at some later step.
  const create = async (body: object = NEW_MATCH) => {
    const reply = await admin(app, 'POST', '/matches', body);
    expect(reply.statusCode).toBe(200);
    return reply.json<{ match: Match }>().match;
  };
  const eventsOf = (type: string) => sent.filter((s) => s.event.type === type);

  it('publishes a new match to every open app and lists it', async () => {
    clients.push(await liveClient(app, demo), await liveClient(app, rival));
    // The waiting starts before the match is created; otherwise the event could arrive before
    // anyone listens for it.
    const arrived = clients.map((c) => c.next('new_match'));
    const match = await create({ ...NEW_MATCH, roomRevealed: true, roomId: '111', roomPassword: 'pw' });

    for (const event of await Promise.all(arrived)) {
      // The event must hold exactly the match that the operator got in the reply, with no other
      // fields beside it.
      expect(event).toEqual({ type: 'new_match', matchId: match.id, match });
      // The app's notice reads these two; a new match has nobody in it to see the room.
      expect(event.match).toMatchObject({ category: 'BR_SOLO', mapName: 'Kalahari', players: [] });
      // The room was revealed on creation, yet a broadcast reaches people outside the match, so
      // the ID must not be in it.
      expect((event.match as Match).roomId).toBeUndefined();
    }
    const listed = (await get(app, '/api/matches/category/BR_SOLO')).json<{ matches: Match[] }>().matches;
    expect(listed.find((m) => m.id === match.id)).toMatchObject({
      title: 'BR Solo Midnight Blitz',
      status: 'upcoming',
      startDateTime: '2026-01-15T18:30:00.000Z',
      prizes: [100, { position: 2, amount: 50 }],
      roomRevealed: true,
    });
  });

  // Each case changes the valid body just enough to break one rule. An undefined category
  // overrides the one in NEW_MATCH and then vanishes from the JSON, so the server sees a body
  // without it.
  it.each([
    ['an id', { id: 'mine' }],
    ['no title', { title: '  ' }],
    ['no category', { category: undefined }],
    ['a start that is no date', { startDateTime: 'tomorrow evening' }],
    ['no seats', { maxPlayers: 0 }],
    ['seats as text', { maxPlayers: '48' }],
    ['a negative fee', { entryFee: -5 }],
    ['a fee with three decimals', { entryFee: 10.005 }],
    ['a fee as text', { entryFee: '10' }],
    ['a prize with three decimals', { prizes: [{ position: 1, amount: 4.355 }] }],
    ['a prize list of words', { prizes: ['first'] }],
    ['a prize at position 0', { prizes: [{ position: 0, amount: 10 }] }],
    ['players already in it', { players: [{ uid: 'x' }] }],
    ['winners', { winners: [{ uid: 'x', position: 1 }] }],
    ['a completed status', { status: 'completed' }],
    ['a revealed room without its ID', { roomRevealed: true, roomPassword: 'pw' }],
    ['a title with a line break', { title: 'Night\nRush' }],
  ])('refuses a match with %s', async (_case, change) => {
    // Counted before the request and compared afterwards, so the test does not depend on how many
    // matches the test data holds.
    const before = await matchCount(app);
    const broadcast = vi.spyOn(app.ctx.live, 'broadcast');
    const reply = await admin(app, 'POST', '/matches', { ...NEW_MATCH, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await matchCount(app)).toBe(before);
    // A refused match must not be announced either, since the apps would show something that does
    // not exist.
    expect(broadcast).not.toHaveBeenCalled();
  });

  it('adds players seat by seat without a fee, removes one, and gives the freed seat to the next', async () => {
    const match = await create();
    const add = (who: Who, inGameName: string) =>
      admin(app, 'POST', `/matches/${match.id}/players`, { uid: who.uid, inGameName });

    expect((await add(demo, 'Demo亗FF')).json()).toMatchObject({ success: true, seatNumber: 1 });
    expect((await add(rival, 'Rival_BD')).json()).toMatchObject({ seatNumber: 2 });
    // The match costs 10 to enter, but a player added by the operator is not charged, so the
    // balance is still 500.
    expect(await balanceOf(app, demo.uid)).toBe(500);
    const added = eventsOf('manually_added_to_match').find((s) => s.uid === demo.uid)!.event;
    expect(added).toMatchObject({
      matchId: match.id,
      seatNumber: 1,
      match: { title: 'BR Solo Midnight Blitz' },
    });

    // Both seats are taken, so the third player is turned away.
    const full = await add(newbie, 'NewbieFF');
    expect(full.statusCode).toBe(409);
    expect(full.json().message).toBe('This match is full.');

    const removed = await admin(app, 'DELETE', `/matches/${match.id}/players/${demo.uid}`);
    expect(removed.statusCode).toBe(200);
    // The removed player gets one event of their own, with the title, since they are no longer on
    // the roster that is told next.
    expect(eventsOf('removed_from_match')).toEqual([
      {
        uid: demo.uid,
        event: expect.objectContaining({
          matchId: match.id,
          match: expect.objectContaining({ title: match.title }),
        }),
      },
    ]);
    // Those still in it reload their roster; the removed player is gone from it.
    const others = eventsOf('player_removed');
    // Only rival is left in the match, so only rival gets this event, with a roster that no longer
    // names demo.
    expect(others.map((s) => s.uid)).toEqual([rival.uid]);
    expect((others[0].event.match as Match).players.map((p) => p.uid)).toEqual([rival.uid]);

    // Seat 2 is still rival's, so the newcomer gets the freed seat 1.
    expect((await add(newbie, 'NewbieFF')).json()).toMatchObject({ seatNumber: 1 });
  });

  it('tells an added player the room once it is revealed', async () => {
    const match = await create({ ...NEW_MATCH, roomRevealed: true, roomId: '4455', roomPassword: 'go' });
    // The client is connected before the player is added, so the event can reach it.
    const client = await liveClient(app, newbie);
    clients.push(client);
    await admin(app, 'POST', `/matches/${match.id}/players`, { uid: newbie.uid, inGameName: 'NewbieFF' });
    const event = await client.next('manually_added_to_match');
    // Being added makes newbie a participant, so the event itself already carries the room and the
    // app need not ask again.
    expect(event.match).toMatchObject({
      id: match.id,
      roomRevealed: true,
      roomId: '4455',
      roomPassword: 'go',
    });
    // One addition must give one notice, not a second copy by another route.
    expect(client.events.filter((e) => e.type === 'manually_added_to_match')).toHaveLength(1);
  });

  // UID, DEMO and NEWBIE are placeholders, because the table is built before anyone has signed in.
  // Apart from the fault under test the rows are valid, so each status comes from the intended
  // check. The name in the length case has 31 characters.
  it.each([
    ['an unknown player', 'br-solo-night-rush', { uid: 'nobody', inGameName: 'X' }, 404],
    ['an unknown match', 'no-such-match', { uid: 'UID', inGameName: 'X' }, 404],
    ['a player already in it', 'br-solo-night-rush', { uid: 'DEMO', inGameName: 'X' }, 409],
    ['a completed match', 'br-solo-morning-cup', { uid: 'NEWBIE', inGameName: 'X' }, 409],
    ['no in-game name', 'br-solo-night-rush', { uid: 'NEWBIE', inGameName: ' ' }, 400],
    [
      'a name too long for the game',
      'br-solo-night-rush',
      { uid: 'NEWBIE', inGameName: 'N'.repeat(31) },
      400,
    ],
    ['no uid', 'br-solo-night-rush', { inGameName: 'X' }, 400],
  ] as [string, string, { uid?: string; inGameName: string }, number][])(
    'refuses to add %s',
    async (_case, matchId, body, status) => {
      const uids: Record<string, string> = { UID: newbie.uid, DEMO: demo.uid, NEWBIE: newbie.uid };
      // Only the placeholders are replaced. 'nobody' is sent as it stands, and the row without a
      // uid stays without one.
      const payload = { ...body, ...(body.uid && uids[body.uid] ? { uid: uids[body.uid] } : {}) };
      const reply = await admin(app, 'POST', `/matches/${matchId}/players`, payload);
      expect(reply.statusCode).toBe(status);
      expect(eventsOf('manually_added_to_match')).toEqual([]);
    },
  );

  // rival is not in this upcoming match and demo is. The completed match answers 409 because its
  // roster can no longer change.
  it.each([
    ['a player not in the match', 'br-solo-night-rush', 'RIVAL', 404],
    ['an unknown match', 'no-such-match', 'DEMO', 404],
    ['a completed match', 'br-solo-morning-cup', 'DEMO', 409],
  ])('refuses to remove %s', async (_case, matchId, who, status) => {
    const uid = who === 'DEMO' ? demo.uid : rival.uid;
    const reply = await admin(app, 'DELETE', `/matches/${matchId}/players/${uid}`);
    expect(reply.statusCode).toBe(status);
    // Neither the player nor the rest of the roster may hear of a removal that was refused.
    expect(eventsOf('removed_from_match')).toEqual([]);
    expect(eventsOf('player_removed')).toEqual([]);
  });
});
