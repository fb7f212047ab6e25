/*
 * Tests the sending of result proofs and the match history that reflects them, over HTTP against
 * seeded matches. submit sends a proof that is acceptable unless a test overrides part of it;
 * myProof then shows what the server recorded, and storedProofs what was left on disk. The history
 * tests play a match through from joining to completion, then approve and reject a proof with
 * admin calls, reading the history again after each step.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from '../db/index.js';
import { ADMIN, get, post, signIn, testServer } from '../test/harness.js';
import { PROOFS_FOLDER } from '../matches/results.js';
import { PROOF_TOO_LARGE } from './results.js';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only the leading bytes are those of a PNG; the rest is filler, so nothing here could be
 * displayed. The default of 72 is 8 head bytes and 64 of filler, and a size below 8 would make
 * Buffer.alloc throw.
 */
const picture = (size = 72) =>
  Buffer.concat([Buffer.from(PNG_HEAD), Buffer.alloc(size - PNG_HEAD.length, 7)]);
/**
 * The type is whatever the caller declares and need not agree with the bytes, which the JPEG test
 * makes use of.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

interface Proof {
  matchId: string;
  uid: string;
  screenshot: string;
  kills: number;
  rank: number;
  status: string;
}

interface Battle {
  matchId: string;
  matchTitle: string;
  category: string;
  status: string;
  startDateTime: string;
  /**
   * The fee this player actually paid, in taka, not the price of the match: seeded rosters show 0.
   */
  entryFee: number;
  /**
   * Missing until the result is entered on completion or the player's proof is approved, and
   * missing again after a rejection.
   */
  result?: { kills: number; rank: number };
  prizeWon: number;
  isWinner: boolean;
  /**
   * Present only where there is a prize; a loser has none.
   */
  prizeStatus?: string;
  isResultSubmitted: boolean;
  /**
   * The state of the player's own proof, left out when none was sent.
   */
  resultStatus?: string;
}

type Who = { uid: string; cookie: string };

// Completed seeded matches: demo and rival both played the morning cup; only demo the rookie cup.
const MORNING_CUP = 'br-solo-morning-cup';
const ROOKIE_CUP = 'cs-duo-rookie-cup';
const RUNNING = 'br-solo-evening-clash';

/**
 * The uid is separate from who so that a test can send one player's cookie with another's uid.
 * Values in body are spread last and win over the defaults.
 */
function submit(app: FastifyInstance, matchId: string, who: Who, body: object = {}, uid = who.uid) {
  return post(
    app,
    `/api/match-results/${matchId}/submit`,
    {
      uid,
      screenshot: dataUrl(picture()),
      description: 'Ranked #2 with 4 kills',
      kills: 4,
      rank: 2,
      ...body,
    },
    who.cookie,
  );
}

/**
 * Null means the server answered that there is no proof. An error reply has no proof property, so
 * it gives undefined and fails a toBeNull check.
 */
async function myProof(app: FastifyInstance, matchId: string, who: Who): Promise<Proof | null> {
  return (await get(app, `/api/match-results/${matchId}/my-proof/${who.uid}`, who.cookie)).json<{
    proof: Proof | null;
  }>().proof;
}

async function history(app: FastifyInstance, who: Who): Promise<Battle[]> {
  const reply = await get(app, `/api/users/${who.uid}/match-history`, who.cookie);
  expect(reply.statusCode).toBe(200);
  return reply.json<{ history: Battle[] }>().history;
}

/**
 * Uses the admin token as a bearer header; no player session is involved.
 */
const admin = (app: FastifyInstance, url: string, payload: object = {}) =>
  app.inject({
    method: 'POST',
    url: `/admin-api${url}`,
    payload,
    headers: { authorization: `Bearer ${ADMIN}` },
  });

/**
 * Looks at the files themselves, because a picture left behind by a refused proof would not show
 * in any reply. The tests expect exact counts, so the folder must exist and be empty on each new
 * server.
 */
const storedProofs = (app: FastifyInstance) => readdirSync(join(app.ctx.uploadsDir, PROOFS_FOLDER));

describe('result proofs', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
  });
  afterEach(() => app.close());

  it('takes one proof per player and match, keeps the picture and refuses a second', async () => {
    expect(await myProof(app, MORNING_CUP, demo)).toBeNull();
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)]);
    // The declared type is the browser's guess; the bytes say JPEG.
    const first = await submit(app, MORNING_CUP, demo, {
      screenshot: dataUrl(jpeg, 'image/png'),
      kills: 0,
      rank: 1,
    });
    expect(first.statusCode).toBe(200);
    // Zero kills and rank 1 are the lowest values allowed; a truthiness check on kills would
    // wrongly treat 0 as absent.
    expect(first.json()).toMatchObject({ success: true, proof: { kills: 0, rank: 1, status: 'pending' } });

    const proof = (await myProof(app, MORNING_CUP, demo))!;
    expect(proof).toMatchObject({
      matchId: MORNING_CUP,
      uid: demo.uid,
      kills: 0,
      rank: 1,
      status: 'pending',
    });
    // The .jpg ending follows the bytes, although the data URL declared a PNG.
    expect(proof.screenshot).toMatch(/\/uploads\/proofs\/[a-f0-9]{32}\.jpg$/);
    // The base address only serves to parse the link, which works whether it is absolute or just a
    // path.
    const served = await get(app, new URL(proof.screenshot, 'http://x').pathname);
    expect(served.statusCode).toBe(200);
    // The picture is served byte for byte as it was sent, not encoded anew.
    expect(served.rawPayload.equals(jpeg)).toBe(true);

    const again = await submit(app, MORNING_CUP, demo);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/already submitted/);
    // Another player of the same match still may.
    expect((await submit(app, MORNING_CUP, rival)).statusCode).toBe(200);
    // One file from each player; the refused second proof added none.
    expect(storedProofs(app)).toHaveLength(2);
  });

  it('accepts a picture of exactly 10 MB', async () => {
    // 72 bytes plus the remainder make exactly 10,485,760. As Base64 that is about 14 million
    // characters, so the route's body limit has to lie well above the picture limit.
    const full = Buffer.concat([picture(), Buffer.alloc(10 * 1024 * 1024 - 72)]);
    const reply = await submit(app, MORNING_CUP, demo, { screenshot: dataUrl(full) });
    expect(reply.statusCode).toBe(200);
    expect(storedProofs(app)).toHaveLength(1);
  });

  it('lets only one of two proofs sent at the same moment through', async () => {
    const replies = await Promise.all([
      submit(app, ROOKIE_CUP, demo),
      submit(app, ROOKIE_CUP, demo, { kills: 9 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The losing request must not leave its picture behind.
    expect(storedProofs(app)).toHaveLength(1);
  });

  // 72 + 10,485,760 - 71 = 10,485,761 bytes, one more than the largest accepted picture.
  const justOver = Buffer.concat([picture(), Buffer.alloc(10 * 1024 * 1024 - 71)]);
  // Each row gives a case name, a match, overrides for the proof, and the expected status and
  // message. Both oversized rows expect the same text, whether the picture is one byte over or the
  // whole body is far too big. The null rank stands for NaN, which JSON turns into null.
  it.each([
    ['a running match', RUNNING, {}, 400, /only after the match is completed/],
    ['an unknown match', 'no-such-match', {}, 404, /Match not found/],
    ['a match the player was not in (rival, rookie cup)', ROOKIE_CUP, { who: 'rival' }, 403, /did not play/],
    [
      'text dressed as a PNG',
      MORNING_CUP,
      { screenshot: dataUrl(Buffer.from('<svg onload=alert(1)>')) },
      400,
      /PNG, JPEG, WebP or GIF/,
    ],
    ['a picture one byte over 10 MB', MORNING_CUP, { screenshot: dataUrl(justOver) }, 413, PROOF_TOO_LARGE],
    [
      'a body far above the limit',
      MORNING_CUP,
      { screenshot: dataUrl(Buffer.alloc(12 * 1024 * 1024)) },
      413,
      PROOF_TOO_LARGE,
    ],
    ['no screenshot', MORNING_CUP, { screenshot: '' }, 400, /Attach a screenshot/],
    [
      'a data URL that is not Base64',
      MORNING_CUP,
      { screenshot: 'data:image/png,%89PNG' },
      400,
      /Base64 data URL/,
    ],
    ['broken Base64', MORNING_CUP, { screenshot: 'data:image/png;base64,iVBO*w0K' }, 400, /not valid Base64/],
    [
      'a web address instead of a picture',
      MORNING_CUP,
      { screenshot: 'https://example.com/win.png' },
      400,
      /data URL/,
    ],
    ['negative kills', MORNING_CUP, { kills: -1 }, 400, /Kills must be a whole number of 0 or more/],
    ['kills as text', MORNING_CUP, { kills: '4' }, 400, /Kills must be a whole number/],
    ['a fraction of a kill', MORNING_CUP, { kills: 1.5 }, 400, /Kills must be a whole number/],
    ['rank 0', MORNING_CUP, { rank: 0 }, 400, /Rank must be a whole number of 1 or more/],
    ['a rank beyond the room (48 seats)', MORNING_CUP, { rank: 49 }, 400, /Rank cannot be above 48/],
    ['a rank that did not survive the form (null)', MORNING_CUP, { rank: null }, 400, /Rank must be/],
  ])(
    'refuses %s and stores nothing',
    async (_case, matchId, { who, ...body }: { who?: string } & object, status, message) => {
      // The who key only picks the sender; it is split off from the overrides so that it never
      // reaches the request.
      const player = who === 'rival' ? rival : demo;
      const reply = await submit(app, matchId, player, body);
      expect(reply.statusCode).toBe(status);
      expect(reply.json().success).toBe(false);
      expect(reply.json().message).toMatch(message);
      expect(storedProofs(app)).toEqual([]);
      // The unknown match is left out, as there is no match to ask about.
      if (matchId !== 'no-such-match') expect(await myProof(app, matchId, player)).toBeNull();
    },
  );

  it('keeps the raised body limit to the proof route', async () => {
    // Two megabytes is far less than the proof route takes, yet this route must refuse it. If the
    // larger limit applied to the whole server, the body would get through.
    const reply = await post(
      app,
      '/api/matches/free-match-friday/join',
      { uid: demo.uid, inGameName: 'x'.repeat(2 * 1024 * 1024) },
      demo.cookie,
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.json().message).toBe('The request is too large.');
  });

  // Each row wraps one request as a function of sender and uid, so the same two refusals can be
  // tried on all three routes.
  it.each([
    ['a proof', (who: Who, uid: string) => submit(app, MORNING_CUP, who, {}, uid)],
    [
      'a proof check',
      (who: Who, uid: string) => get(app, `/api/match-results/${MORNING_CUP}/my-proof/${uid}`, who.cookie),
    ],
    ['a history', (who: Who, uid: string) => get(app, `/api/users/${uid}/match-history`, who.cookie)],
  ])("refuses %s for another player's uid, and without a session", async (_case, send) => {
    // A valid session for demo, but rival's uid: signed in, yet not allowed, hence 403.
    const forOther = await send(demo, rival.uid);
    expect(forOther.statusCode).toBe(403);
    expect(forOther.json().message).toMatch(/own account/);
    // Here the uid is demo's own and only the session is missing, which gives 401 and not 403.
    expect((await send({ uid: demo.uid, cookie: '' }, demo.uid)).statusCode).toBe(401);
    expect(storedProofs(app)).toEqual([]);
  });
});

describe('match history', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  beforeEach(async () => {
    ({ app } = await testServer());
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
  });
  afterEach(() => app.close());

  it('lists every match of the player, newest first, with seeded standings', async () => {
    const battles = await history(app, demo);
    const ids = battles.map((b) => b.matchId);
    // arrayContaining leaves room for further seeded matches; only the listed ones are required.
    expect(ids).toEqual(expect.arrayContaining([MORNING_CUP, ROOKIE_CUP, RUNNING, 'br-solo-night-rush']));
    expect(ids).not.toContain('br-squad-pro-league');
    const starts = battles.map((b) => Date.parse(b.startDateTime));
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));

    // toEqual also rejects extra fields, so this entry must carry no result and no resultStatus.
    // Being a winner means having a place in the winners list, not coming first: position is 2.
    expect(battles.find((b) => b.matchId === MORNING_CUP)).toEqual({
      matchId: MORNING_CUP,
      matchTitle: 'BR Solo Morning Cup',
      category: 'BR_SOLO',
      status: 'completed',
      startDateTime: expect.any(String),
      // The seed wrote no ledger line for its rosters: nothing was paid.
      entryFee: 0,
      prizeWon: 100,
      isWinner: true,
      position: 2,
      prizeStatus: 'success',
      isResultSubmitted: false,
    });
  });

  it('shows the fee paid, the prize, the result and the state of the proof for a winner and a loser', async () => {
    const { db } = app.ctx;
    // The start lies an hour ahead on the server's clock, so the match can still be joined. The
    // fee of 2000 paisa appears as 20 taka below.
    await db.run(
      sql`INSERT INTO matches (id, category, title, status, start_at, entry_type, entry_fee_paisa, max_players, created_at)
          VALUES ('finale', 'BR_SOLO', 'Finale', 'upcoming', ${app.ctx.now() + 60 * 60_000}, 'Solo', 2000, 10, 0)`,
    );
    // Joining through the route is what charges the fee; a roster row written directly, as in the
    // seed, would show an entry fee of 0.
    for (const who of [demo, rival]) {
      const joined = await post(
        app,
        '/api/matches/finale/join',
        { uid: who.uid, inGameName: 'P' },
        who.cookie,
      );
      expect(joined.statusCode).toBe(200);
    }
    // Must come after both joins and before the proof, which is accepted only for a completed
    // match. Rival is left out of both lists, so any result shown for rival can only come from the
    // proof.
    const done = await admin(app, '/matches/finale/complete', {
      winners: [{ uid: demo.uid, position: 1, prizeAmount: 300, reason: 'Booyah' }],
      results: [{ uid: demo.uid, kills: 7, rank: 1 }],
    });
    expect(done.statusCode).toBe(200);
    expect((await submit(app, 'finale', rival, { kills: 2, rank: 3 })).statusCode).toBe(200);

    // Taking the first element relies on the newest-first order: this match starts in the future,
    // ahead of the completed ones.
    const [winner] = await history(app, demo);
    expect(winner).toMatchObject({
      matchId: 'finale',
      status: 'completed',
      entryFee: 20,
      prizeWon: 300,
      isWinner: true,
      prizeStatus: 'success',
      result: { kills: 7, rank: 1 },
      isResultSubmitted: false,
    });

    // Fetches the history afresh on each call, since the admin steps below change it.
    const loserNow = async () => (await history(app, rival)).find((b) => b.matchId === 'finale')!;
    const loser = await loserNow();
    expect(loser).toMatchObject({
      entryFee: 20,
      prizeWon: 0,
      isWinner: false,
      isResultSubmitted: true,
      resultStatus: 'pending',
    });
    // A claimed result counts only once the proof is approved.
    expect(loser.result).toBeUndefined();
    expect(loser.prizeStatus).toBeUndefined();

    expect((await admin(app, `/proofs/finale/${rival.uid}/approve`)).statusCode).toBe(200);
    expect(await loserNow()).toMatchObject({ resultStatus: 'approved', result: { kills: 2, rank: 3 } });
    // An approved proof can still be rejected, and the result that approval had made visible
    // disappears again.
    expect((await admin(app, `/proofs/finale/${rival.uid}/reject`)).statusCode).toBe(200);
    const rejected = await loserNow();
    expect(rejected.resultStatus).toBe('rejected');
    expect(rejected.result).toBeUndefined();
  });

  it('answers an empty history for a player who has played nothing', async () => {
    const newbie = await signIn(app, 'newbie', 'newbie123');
    // The helper has already checked for status 200, so having played nothing is an ordinary empty
    // list and not a 404.
    expect(await history(app, newbie)).toEqual([]);
  });
});
