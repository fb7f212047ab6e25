/*
 * Drives the operator's match and proof routes over injected HTTP requests and checks what players
 * get from them. Each test starts a new test server, signs its players in, and only then wraps the
 * live channel, so the shared list of sent events covers the test's own actions. Outcomes are
 * compared from several sides: the reply to the operator, the match as a player loads it, balances
 * and prize lines in the database, and the recorded events. Refusals are held to the same
 * standard, with nothing paid and nothing sent. The app is closed after each test, so no state
 * passes from one to the next.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { ADMIN, balanceOf, closeAudited, get, post, signIn, testServer } from '../test/harness.js';

/**
 * A winner as players read it back. The request carries no prizeStatus, because the server fills
 * it in, and reason is absent when the operator gave none.
 */
interface Winner {
  uid: string;
  position: number;
  prizeAmount: number;
  prizeStatus: string;
  reason?: string;
}

/**
 * Only the fields these tests read. The room ID and password are optional because the server
 * leaves them out for a viewer who is not in the match, even after the reveal.
 */
interface Match {
  id: string;
  status: string;
  roomRevealed: boolean;
  roomId?: string;
  roomPassword?: string;
  players: { uid: string }[];
  winners: Winner[];
}

/**
 * Player requests need both parts: the uid goes into the URL and the cookie proves the session.
 */
type Who = { uid: string; cookie: string };
type Sent = { uid: string; event: Record<string, unknown> };

// demo, rival and 41 others without accounts play the running evening clash.
const RUNNING = 'br-solo-evening-clash';
/**
 * demo plays in this match and rival does not, so one reveal can be checked from both sides. Its
 * room is still hidden when a test starts.
 */
const UPCOMING = 'br-solo-night-rush';

/**
 * The token can be replaced so that a test can send a wrong one. All paths given here are relative
 * to the admin prefix.
 */
function admin(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: object, token = ADMIN) {
  return app.inject({
    method,
    url: `/admin-api${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
}

/**
 * Loads the match as one particular player sees it. The status is asserted here, so a failed load
 * stops the test at once instead of showing up later as a missing field.
 */
async function details(app: FastifyInstance, id: string, who: Who): Promise<Match> {
  const reply = await get(app, `/api/matches/${id}?uid=${who.uid}`, who.cookie);
  expect(reply.statusCode).toBe(200);
  return reply.json<{ match: Match }>().match;
}

/**
 * Reads the prize lines of the ledger in taka, largest first so the order is fixed. Dividing by
 * 100.0 instead of 100 keeps the fraction: 15050 paisa gives 150.5, where whole-number division
 * would give 150.
 */
const prizeLines = (app: FastifyInstance, matchId: string) =>
  app.ctx.db.all(
    sql`SELECT uid, amount_paisa / 100.0 AS amount, status FROM transactions
        WHERE match_id = ${matchId} AND type = 'prize' ORDER BY amount_paisa DESC`,
  );

/** Records every live event the server sends, per player, and still sends it. */
function recordLive(app: FastifyInstance): Sent[] {
  const sent: Sent[] = [];
  const live = app.ctx.live;
  // Taken and bound before the spy replaces the method. Fetched later it would be the spy itself
  // and call itself without end, and unbound it would lose its this.
  const original = live.sendToUser.bind(live);
  vi.spyOn(live, 'sendToUser').mockImplementation((uid, event) => {
    sent.push({ uid, event });
    // The result is passed on because the routes add up what sendToUser returns.
    return original(uid, event);
  });
  return sent;
}

describe('operator match actions', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  let sent: Sent[];
  // The recorder comes last, so anything sent while the players sign in stays out of the list.
  // Tests that expect an empty list depend on this order.
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
    sent = recordLive(app);
  });
  afterEach(() => closeAudited(app));

  // Keeps the order of sending, which the prize test compares entry by entry.
  const eventsOf = (type: string) => sent.filter((s) => s.event.type === type);

  it('reveals the room to the participants, in their details and live', async () => {
    // Being in the match is not enough to see the room; it has to be revealed first.
    expect((await details(app, UPCOMING, demo)).roomId).toBeUndefined();
    // The blanks around the ID are deliberate: the server trims it, and the checks below expect
    // '55501234'.
    const reply = await admin(app, 'POST', `/matches/${UPCOMING}/room`, {
      roomId: ' 55501234 ',
      roomPassword: 'go25',
    });
    expect(reply.json()).toMatchObject({ success: true });

    const mine = await details(app, UPCOMING, demo);
    expect(mine).toMatchObject({ roomRevealed: true, roomId: '55501234', roomPassword: 'go25' });
    // rival is not in this match: told nothing, shown no room.
    const theirs = await details(app, UPCOMING, rival);
    // The fact that a room is revealed is open to a player outside the match, while the room
    // itself is not.
    expect(theirs.roomRevealed).toBe(true);
    expect(theirs.roomId).toBeUndefined();

    const revealed = eventsOf('room_revealed');
    // Sorting both sides makes the order of sending irrelevant. Equal lists also prove that each
    // player was told exactly once and nobody else was.
    expect(revealed.map((s) => s.uid).sort()).toEqual(mine.players.map((p) => p.uid).sort());
    expect(revealed.find((s) => s.uid === demo.uid)!.event).toMatchObject({
      matchId: UPCOMING,
      match: { id: UPCOMING, roomRevealed: true, roomId: '55501234', roomPassword: 'go25' },
    });
    expect(revealed.some((s) => s.uid === rival.uid)).toBe(false);
  });

  // The body is checked before the match is looked up, so the 409 and 404 cases need a valid room
  // ID and password to get as far as the match.
  it.each([
    ['a blank room ID', UPCOMING, { roomId: '  ', roomPassword: 'x' }, 400],
    ['no password', UPCOMING, { roomId: '123' }, 400],
    ['a room ID as a number', UPCOMING, { roomId: 123, roomPassword: 'x' }, 400],
    ['a completed match', 'br-solo-morning-cup', { roomId: '1', roomPassword: 'x' }, 409],
    ['an unknown match', 'no-such-match', { roomId: '1', roomPassword: 'x' }, 404],
  ])('refuses a room with %s', async (_case, id, body, status) => {
    const reply = await admin(app, 'POST', `/matches/${id}/room`, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toEqual(expect.any(String));
    // A refused reveal must not reach a player, since the app would act on the event.
    expect(eventsOf('room_revealed')).toEqual([]);
  });

  it('moves the status and tells the players, but never reopens a match that paid prizes', async () => {
    expect((await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'running' })).statusCode).toBe(
      200,
    );
    expect((await details(app, UPCOMING, demo)).status).toBe('running');
    const changed = eventsOf('match_status_changed');
    // More than one event shows that the other players are told too, not just demo.
    expect(changed.length).toBeGreaterThan(1);
    // The match inside the event must already carry the new status, so the server has to load it
    // after the update.
    expect(changed.every((s) => (s.event.match as Match).status === 'running')).toBe(true);

    // An unknown status is a bad request, whereas the next case is a known status that this match
    // may not take any more.
    expect((await admin(app, 'POST', `/matches/${UPCOMING}/status`, { status: 'finished' })).statusCode).toBe(
      400,
    );
    // This match is completed and has winners, which is the combination that locks the status.
    const reopen = await admin(app, 'POST', '/matches/br-solo-morning-cup/status', { status: 'running' });
    expect(reopen.statusCode).toBe(409);
    expect((await details(app, 'br-solo-morning-cup', demo)).status).toBe('completed');
  });

  it('pays prizes with decimals to the paisa', async () => {
    // These amounts are chosen for their floating point errors: 4.35 * 100 is 434.99999999999994
    // and 1.15 * 100 is 114.99999999999999. Cutting off the fraction would pay 434 and 114 paisa
    // instead of 435 and 115.
    const winners = [
      { uid: demo.uid, position: 1, prizeAmount: 4.35 },
      { uid: rival.uid, position: 2, prizeAmount: 1.15 },
    ];
    const reply = await admin(app, 'POST', `/matches/${RUNNING}/complete`, { winners });
    expect(reply.statusCode).toBe(200);
    const paid = await app.ctx.db.all(
      sql`SELECT uid, amount_paisa FROM transactions WHERE match_id = ${RUNNING} AND type = 'prize' ORDER BY amount_paisa DESC`,
    );
    expect(paid).toEqual([
      { uid: demo.uid, amount_paisa: 435 },
      { uid: rival.uid, amount_paisa: 115 },
    ]);
    // Both players start with 500 taka, so the balances are 500 + 4.35 and 500 + 1.15.
    expect([await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)]).toEqual([504.35, 501.15]);
  });

  it('completes a match: pays each prize once, records the ledger, shows the standings, tells the winners', async () => {
    const winners = [
      { uid: demo.uid, position: 1, prizeAmount: 250, reason: 'Booyah' },
      { uid: rival.uid, position: 2, prizeAmount: 150.5 },
    ];
    const body = { winners, results: [{ uid: demo.uid, kills: 6, rank: 1 }] };
    // Two operators pressing the button at once.
    const replies = await Promise.all([
      admin(app, 'POST', `/matches/${RUNNING}/complete`, body),
      admin(app, 'POST', `/matches/${RUNNING}/complete`, body),
    ]);
    // Either request may come first, hence the sort. The two run one after the other, and the
    // later one finds the stored winners and gets 409.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);

    // 500 + 250 paid once; a double payment would show as 1000.
    expect(await balanceOf(app, demo.uid)).toBe(750);
    expect(await balanceOf(app, rival.uid)).toBe(650.5);
    // Exactly one ledger line for each winner, although two requests carried the same list.
    expect(await prizeLines(app, RUNNING)).toEqual([
      { uid: demo.uid, amount: 250, status: 'completed' },
      { uid: rival.uid, amount: 150.5, status: 'completed' },
    ]);

    // Loaded as rival to show that a player sees the whole standings, not only their own prize.
    const match = await details(app, RUNNING, rival);
    expect(match.status).toBe('completed');
    expect(match.winners).toEqual([
      { uid: demo.uid, position: 1, prizeAmount: 250, prizeStatus: 'success', reason: 'Booyah' },
      { uid: rival.uid, position: 2, prizeAmount: 150.5, prizeStatus: 'success' },
    ]);
    // The category list must agree with the details page, so a list still showing the state before
    // completion fails here.
    const listed = (await get(app, '/api/matches/category/BR_SOLO')).json<{ matches: Match[] }>().matches;
    expect(listed.find((m) => m.id === RUNNING)!.winners).toEqual(match.winners);

    // The full events are compared, in the order of the winners list. rival was given no reason,
    // so that event has none, and newBalance is the balance after the prize: 500 + 150.5 = 650.5.
    expect(eventsOf('prize_awarded').map((s) => [s.uid, s.event])).toEqual([
      [
        demo.uid,
        {
          type: 'prize_awarded',
          matchId: RUNNING,
          matchTitle: 'BR Solo Evening Clash',
          amount: 250,
          position: 1,
          reason: 'Booyah',
          newBalance: 750,
        },
      ],
      [
        rival.uid,
        {
          type: 'prize_awarded',
          matchId: RUNNING,
          matchTitle: 'BR Solo Evening Clash',
          amount: 150.5,
          position: 2,
          newBalance: 650.5,
        },
      ],
    ]);
    expect(eventsOf('balance_updated').map((s) => [s.uid, s.event.operation, s.event.newBalance])).toEqual([
      [demo.uid, 'add', 750],
      [rival.uid, 'add', 650.5],
    ]);
    // The status event goes out after the payments, so it already contains the final winners.
    const changed = eventsOf('match_status_changed').find((s) => s.uid === demo.uid)!;
    expect(changed.event.match).toMatchObject({ status: 'completed', winners: match.winners });

    // A repeat long after the first completion is refused just like the simultaneous one, and the
    // balance stays at 750.
    const again = await admin(app, 'POST', `/matches/${RUNNING}/complete`, body);
    expect(again.statusCode).toBe(409);
    expect(await balanceOf(app, demo.uid)).toBe(750);
  });

  // The bad entries are functions because this table is built before any server runs, and one of
  // them has to query the app. The names 'demo' and 'rival' stand for uids that are known only
  // after sign-in. 4.355 taka would be 435.5 paisa, which is no whole number of paisa.
  it.each([
    ['a winner who did not play', () => ({ uid: 'not-a-player', position: 3, prizeAmount: 50 })],
    // A roster entry whose account is gone: found only while paying, after the first two.
    [
      'a winner with no account',
      async (app: FastifyInstance) => ({ uid: await noAccountPlayer(app), position: 3, prizeAmount: 50 }),
    ],
    ['a negative prize', () => ({ uid: 'rival', position: 3, prizeAmount: -5 })],
    ['a prize as text', () => ({ uid: 'rival', position: 3, prizeAmount: '50' })],
    ['a prize with three decimals', () => ({ uid: 'rival', position: 3, prizeAmount: 4.355 })],
    ['position 0', () => ({ uid: 'rival', position: 0, prizeAmount: 5 })],
    ['the same winner twice', () => ({ uid: 'demo', position: 3, prizeAmount: 5 })],
  ])('refuses the whole list for %s and moves no money', async (_case, bad) => {
    // Awaiting works for both kinds of function, those that return an entry directly and the one
    // that returns a promise.
    const entry = (await bad(app)) as Record<string, unknown>;
    const named = { demo: demo.uid, rival: rival.uid } as Record<string, string>;
    // Uids that are not in the map, such as 'not-a-player', stay as they are.
    entry.uid = named[entry.uid as string] ?? entry.uid;
    // rival's good entry is left out when the bad one is for rival. Otherwise the list would be
    // refused for naming rival twice and the intended check would not be reached.
    const winners = [
      { uid: demo.uid, position: 1, prizeAmount: 250 },
      ...(entry.uid === rival.uid ? [] : [{ uid: rival.uid, position: 2, prizeAmount: 150 }]),
      entry,
    ];
    const reply = await admin(app, 'POST', `/matches/${RUNNING}/complete`, { winners });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));

    // For the winner with no account, the first two prizes have already been credited when the
    // refusal comes, so balances of 500 prove that those credits were undone.
    expect([await balanceOf(app, demo.uid), await balanceOf(app, rival.uid)]).toEqual([500, 500]);
    expect(await prizeLines(app, RUNNING)).toEqual([]);
    const match = await details(app, RUNNING, demo);
    expect([match.status, match.winners]).toEqual(['running', []]);
    // Not a single event of any type: the routes send only after the payment has gone through as a
    // whole.
    expect(sent).toEqual([]);
  });

  // Rank 49 passes the check of the body, which only asks for 1 or more, and is refused later
  // against the number of seats in the match.
  it.each([
    ['a result for someone who did not play', [{ uid: 'not-a-player', kills: 1, rank: 2 }], 400],
    ['negative kills', [{ uid: 'demo', kills: -1, rank: 2 }], 400],
    ['a rank beyond the room', [{ uid: 'demo', kills: 1, rank: 49 }], 400],
    ['results that are not a list', { uid: 'demo' }, 400],
  ])('refuses %s with the winners', async (_case, results, status) => {
    // The value that is not a list is passed on untouched, since being no list is exactly what
    // that case tests.
    const withUid = Array.isArray(results)
      ? results.map((r) => ({ ...r, uid: r.uid === 'demo' ? demo.uid : r.uid }))
      : results;
    const reply = await admin(app, 'POST', `/matches/${RUNNING}/complete`, {
      winners: [{ uid: demo.uid, position: 1, prizeAmount: 250 }],
      results: withUid,
    });
    expect(reply.statusCode).toBe(status);
    // The winner in this request is valid, so an unchanged balance shows that a bad result holds
    // back the prizes as well.
    expect(await balanceOf(app, demo.uid)).toBe(500);
  });

  it('refuses to complete a match that already has winners, and an unknown one', async () => {
    const body = { winners: [{ uid: demo.uid, position: 1, prizeAmount: 10 }] };
    expect((await admin(app, 'POST', '/matches/br-solo-morning-cup/complete', body)).statusCode).toBe(409);
    expect((await admin(app, 'POST', '/matches/no-such-match/complete', body)).statusCode).toBe(404);
    // Leaving winners out is an error, unlike sending an empty list, which says that nobody won a
    // prize.
    expect((await admin(app, 'POST', `/matches/${RUNNING}/complete`, {})).statusCode).toBe(400);
    expect(await balanceOf(app, demo.uid)).toBe(500);
  });

  it('needs the admin token for every match action', async () => {
    for (const url of [
      `/matches/${UPCOMING}/room`,
      `/matches/${UPCOMING}/status`,
      `/matches/${RUNNING}/complete`,
      `/proofs/${RUNNING}/${demo.uid}/reject`,
    ]) {
      // The empty body would be a 400 on several of these routes, so 401 shows that the token is
      // checked before the input.
      expect((await admin(app, 'POST', url, {}, 'wrong')).statusCode).toBe(401);
    }
    expect((await admin(app, 'GET', '/proofs', undefined, 'wrong')).statusCode).toBe(401);
    expect(sent).toEqual([]);
  });
});

/** A roster entry of the running match whose player has no account here. */
async function noAccountPlayer(app: FastifyInstance): Promise<string> {
  // The left join leaves u.uid null for roster entries without a user, and those are the ones
  // kept. Ordering by seat makes the choice the same on each run. The cast relies on the test data
  // holding at least one such player.
  return (await app.ctx.db.value<string>(
    sql`SELECT p.uid FROM match_players p LEFT JOIN users u ON u.uid = p.uid
        WHERE p.match_id = ${RUNNING} AND u.uid IS NULL ORDER BY p.seat_number LIMIT 1`,
  )) as string;
}

describe('judging proofs', () => {
  let app: FastifyInstance;
  let demo: Who;
  let sent: Sent[];
  // Each test begins with one pending proof from demo. The recorder is already on when the proof
  // is submitted, so an event sent by the submission itself would break the exact comparison in
  // the reject test.
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
    sent = recordLive(app);
    // A made-up picture of 40 bytes, 8 of header and 32 of zeros, which is enough for the upload
    // to be accepted.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(32),
    ]);
    // The proof goes in through the player's own route, so the operator judges a row stored the
    // same way as a real one.
    const reply = await post(
      app,
      '/api/match-results/cs-duo-rookie-cup/submit',
      {
        uid: demo.uid,
        screenshot: `data:image/png;base64,${png.toString('base64')}`,
        kills: 3,
        rank: 1,
        description: 'Ranked #1 with 3 kills',
      },
      demo.cookie,
    );
    expect(reply.statusCode).toBe(200);
  });
  afterEach(() => closeAudited(app));

  // A judgement has no body; the match, the player and the decision are all in the path.
  const judge = (decision: string, uid = demo.uid) =>
    admin(app, 'POST', `/proofs/cs-duo-rookie-cup/${uid}/${decision}`);
  // Read through the player's route, so the tests check what the player is shown after a
  // judgement.
  const proofStatus = async () =>
    (await get(app, `/api/match-results/cs-duo-rookie-cup/my-proof/${demo.uid}`, demo.cookie)).json().proof
      .status as string;

  it('lists pending proofs for the operator with the picture and the claim', async () => {
    // Comparing with a list of one also proves that no other proof is pending.
    const listed = (await admin(app, 'GET', '/proofs?status=pending')).json();
    expect(listed.proofs).toEqual([
      expect.objectContaining({
        matchId: 'cs-duo-rookie-cup',
        uid: demo.uid,
        inGameName: 'Demo亗FF',
        kills: 3,
        rank: 1,
        status: 'pending',
      }),
    ]);
    // The screenshot comes back as the address of a stored file, not as the data that was sent.
    // The pattern is fixed only at its end, so a host may stand in front of the path.
    expect(listed.proofs[0].screenshot).toMatch(/\/uploads\/proofs\/[a-f0-9]{32}\.png$/);
    expect((await admin(app, 'GET', '/proofs?status=approved')).json().proofs).toEqual([]);
  });

  it('rejects with "proof_rejected" to the player, once, and approves', async () => {
    expect((await judge('reject')).statusCode).toBe(200);
    expect(await proofStatus()).toBe('rejected');
    // A second click is answered with success but changes nothing, so the player is not told
    // twice.
    expect((await judge('reject')).statusCode).toBe(200);
    expect(sent).toEqual([
      {
        uid: demo.uid,
        event: { type: 'proof_rejected', matchId: 'cs-duo-rookie-cup', matchTitle: 'CS 2v2 Rookie Cup' },
      },
    ]);

    // A judgement can be reversed: the rejected proof becomes approved, and no event goes out for
    // an approval.
    expect((await judge('approve')).statusCode).toBe(200);
    expect(await proofStatus()).toBe('approved');
    expect(sent).toHaveLength(1);
  });

  // An undefined uid falls back to demo through the default parameter, so the first case fails on
  // the decision alone.
  it.each([
    ['a decision that is neither', 'maybe', undefined, 404],
    ['a player without a proof', 'approve', 'someone-else', 404],
  ])('answers 404 for %s', async (_case, decision, uid, status) => {
    expect((await judge(decision, uid)).statusCode).toBe(status);
    expect(await proofStatus()).toBe('pending');
  });
});
