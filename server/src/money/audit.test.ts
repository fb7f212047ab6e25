/*
 * Checks that the audit compares each stored balance with the one rebuilt from ledger rows, and
 * that a gift's debit, credit and record belong together. The tests damage the data in two ways:
 * deleting ledger rows leaves a balance unexplained, while writing one side through the money
 * module keeps balance and ledger agreeing but leaves the gift incomplete. The findings are read
 * from the admin answer in two of the tests and from the log and console of a second server start
 * in the other.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../app.js';
import { sql } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { onPostgres, testDatabaseEnv } from '../test/databases.js';
import { admin, post, signIn, testServer } from '../test/harness.js';
import { auditBalances } from './audit.js';
import { moneyOf } from './ledger.js';

describe('the ledger audit', () => {
  it('finds every seeded balance in the ledger, and names a balance its ledger does not explain', async () => {
    const { app } = await testServer();
    try {
      // Counted from the database, so the expectation follows however many players are seeded.
      const players = await app.ctx.db.value<number>(sql`SELECT COUNT(*) FROM users`);
      expect((await admin(app, 'GET', '/audit')).json()).toEqual({
        success: true,
        players,
        mismatches: [],
        unpaired: [],
      });

      const rival = await signIn(app, 'rival', 'rival123');
      // Only the ledger rows go; the stored balance stays at 500 taka. With no rows left the
      // rebuilt sum is 0, which gives the stored 500 against rebuilt 0 expected below.
      await app.ctx.db.run(sql`DELETE FROM ledger WHERE uid = ${rival.uid}`);
      expect((await admin(app, 'GET', '/audit')).json()).toEqual({
        success: true,
        players,
        mismatches: [{ uid: rival.uid, stored: 500, rebuilt: 0 }],
        unpaired: [],
      });
      // The last argument replaces the admin token, and a wrong one must be refused with 401.
      expect((await admin(app, 'GET', '/audit', undefined, 'wrong')).statusCode).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the server is not left open behind the test.
      await app.close();
    }
  });

  it('runs at start-up and reports each mismatch and each unpaired gift as an error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-audit-'));
    const settings = loadSettings({
      // One database for both starts: a file, or one fresh PostgreSQL database.
      ...(onPostgres() ? await testDatabaseEnv() : { DATABASE: join(dir, 'korvexa.db') }),
      STATIC_DIR: dir,
      ADMIN_TOKEN: 'audit-token',
    });
    // The first start creates and seeds the database; the damage is done through it. The second
    // start uses the same settings and so meets that damage.
    const first = await buildServer(settings, { passwordCost: 2 ** 10 });
    const demo = (await first.ctx.db.value<string>(sql`SELECT uid FROM users WHERE username = 'demo'`))!;
    await first.ctx.db.run(sql`DELETE FROM ledger WHERE uid = ${demo}`);
    const rival = (await first.ctx.db.value<string>(sql`SELECT uid FROM users WHERE username = 'rival'`))!;
    // A debit through the money module changes the rival's balance and ledger together, so the
    // rival is no mismatch. Nothing writes the matching credit, so the gift is unpaired. Each kind
    // of finding thus occurs exactly once.
    await moneyOf(first.ctx).debit({
      uid: rival,
      paisa: 4000,
      reason: 'gift_sent',
      ref: { kind: 'gift', id: 'half-made' },
    });
    await first.close();

    const lines: Record<string, unknown>[] = [];
    // Collects the second server's log. Each chunk is parsed as one whole JSON entry.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString('utf8')) as Record<string, unknown>);
        done();
      },
    });
    // The start-up summary goes to the console, not to the log stream, so it is captured
    // separately and kept out of the test output.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = await buildServer(settings, { passwordCost: 2 ** 10, logger: { level: 'error', stream } });
    await second.close();
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 50,
        uid: demo,
        stored: 500,
        rebuilt: 0,
        msg: expect.stringMatching(/AUDIT MISMATCH/),
      }),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 50,
        kind: 'gift',
        id: 'half-made',
        msg: expect.stringMatching(/AUDIT UNPAIRED/),
      }),
    );
    // One balance differs, the demo player's; the pattern leaves the total number of players open.
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^AUDIT: 1 of \d+ balances differ/));
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^AUDIT: 1 transfer has unpaired sides/));
  });

  describe('pairs the two sides of every gift', () => {
    // The paisa written for one side of the gift, or null when that side is not written at all.
    type Side = { paisa: number } | null;
    // A gift written straight into the database, each side through the money module, so
    // every balance still agrees with its own rows whatever the gift lacks.
    it.each<[string, Side, Side, number | null, RegExp]>([
      ['only the debit', { paisa: 4000 }, null, 4000, /^the receiver's credit is missing$/],
      ['only the credit', null, { paisa: 4000 }, 4000, /^the sender's debit is missing$/],
      [
        'sides that differ',
        { paisa: 4000 },
        { paisa: 3000 },
        4000,
        /debit \(৳40\) and the credit \(৳30\) differ/,
      ],
      ['no gift record', { paisa: 4000 }, { paisa: 4000 }, null, /^there is no gift record$/],
      ['neither side', null, null, 4000, /^the sender's debit is missing; the receiver's credit is missing$/],
    ])('lists a gift with %s, while every balance agrees', async (_case, debit, credit, record, problem) => {
      // Every case asks for its own server, since they all use the gift id 'half-made' and expect
      // exactly one finding.
      const { app } = await testServer();
      try {
        const demo = await signIn(app, 'demo', 'demo123');
        const rival = await signIn(app, 'rival', 'rival123');
        // A whole gift beside the broken one is not listed.
        const whole = await post(
          app,
          '/api/gift-transfers/send',
          { senderUid: demo.uid, receiverIdentifier: 'rival', amount: 5 },
          demo.cookie,
        );
        // If this gift were refused, its absence from the list below would prove nothing.
        expect(whole.statusCode).toBe(200);

        const money = moneyOf(app.ctx);
        const ref = { kind: 'gift', id: 'half-made' } as const;
        if (debit) await money.debit({ uid: demo.uid, paisa: debit.paisa, reason: 'gift_sent', ref });
        if (credit) await money.credit({ uid: rival.uid, paisa: credit.paisa, reason: 'gift_received', ref });
        // With neither side written, this row is the only trace of the gift, so the audit has to
        // look from gift records as well as from ledger rows. Without a record it is the reverse:
        // two equal sides are still reported.
        if (record !== null) {
          await app.ctx.db.run(
            sql`INSERT INTO gift_transfers (id, transaction_id, sender_uid, sender_username, receiver_uid,
                  receiver_username, receiver_email, amount_paisa, message, created_at)
                VALUES ('half-made', 'GIFTHALFMADE', ${demo.uid}, 'demo', ${rival.uid}, 'rival', 'rival@korvexa.test',
                  ${record}, '', 0)`,
          );
        }

        // The audit function is imported for its type only; the answer itself comes through the
        // admin route.
        const answer = (await admin(app, 'GET', '/audit')).json<Awaited<ReturnType<typeof auditBalances>>>();
        expect(answer.mismatches).toEqual([]);
        // Amounts come back in taka: sides of 4000 and 3000 paisa read as 40 and 30, and a missing
        // side as null. The exact match on one entry also shows that the whole gift of 5 taka is
        // left out.
        expect(answer.unpaired).toEqual([
          {
            kind: 'gift',
            id: 'half-made',
            sent: debit ? debit.paisa / 100 : null,
            received: credit ? credit.paisa / 100 : null,
            problem: expect.stringMatching(problem),
          },
        ]);
      } finally {
        await app.close();
      }
    });
  });
});
