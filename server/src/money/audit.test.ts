/*
 * Exercises the ledger audit through a whole server, first over the admin route and then at
 * start-up. Both tests provoke a mismatch the same way: they delete one player's ledger rows and
 * leave the stored balance alone, so the rebuilt sum falls to 0. The start-up test needs a
 * database file that outlives its first server, because the damage is done there and the second
 * server must find it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { admin, signIn, testServer } from '../test/harness.js';

describe('the ledger audit', () => {
  it('finds every seeded balance in the ledger, and names a balance its ledger does not explain', async () => {
    const { app } = await testServer();
    try {
      // Counted from the table, so the expected answer follows the seed when accounts are added to
      // it.
      const players = app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      expect((await admin(app, 'GET', '/audit')).json()).toEqual({ success: true, players, mismatches: [] });

      const rival = await signIn(app, 'rival', 'rival123');
      // With no ledger rows left, the audit's LEFT JOIN finds no total and COALESCE turns that
      // into 0. The player is therefore still listed, with 500 taka stored against 0 rebuilt.
      app.ctx.db.prepare('DELETE FROM ledger WHERE uid = ?').run(rival.uid);
      expect((await admin(app, 'GET', '/audit')).json()).toEqual({
        success: true,
        players,
        mismatches: [{ uid: rival.uid, stored: 500, rebuilt: 0 }],
      });
      expect((await admin(app, 'GET', '/audit', undefined, 'wrong')).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });

  it('runs at start-up and reports each mismatch as an error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-audit-'));
    // Both servers get this same settings object, which is what makes the second one open the file
    // the first one left.
    const settings = loadSettings({
      DATABASE: join(dir, 'korvexa.db'),
      STATIC_DIR: dir,
      ADMIN_TOKEN: 'audit-token',
    });
    const first = await buildServer(settings, { passwordCost: 2 ** 10 });
    const demo = first.ctx.db
      .prepare("SELECT uid FROM users WHERE username = 'demo'")
      .pluck()
      .get() as string;
    first.ctx.db.prepare('DELETE FROM ledger WHERE uid = ?').run(demo);
    await first.close();

    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Each chunk is parsed by itself, so the logger has to write one whole JSON line at a
        // time.
        lines.push(JSON.parse(chunk.toString('utf8')) as Record<string, unknown>);
        done();
      },
    });
    // The spy goes in before the second server is built, because the audit prints during that
    // build.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = await buildServer(settings, { passwordCost: 2 ** 10, logger: { level: 'error', stream } });
    await second.close();
    // Level 50 is the logger's number for an error. The amounts are in taka, as the audit returns
    // them.
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 50,
        uid: demo,
        stored: 500,
        rebuilt: 0,
        msg: expect.stringMatching(/AUDIT MISMATCH/),
      }),
    );
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^AUDIT: 1 of \d+ balances differ/));
  });
});
