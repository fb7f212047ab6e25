/*
 * Reads the rule sets over HTTP from a server set up anew for each test, once as seeded and once
 * after two stored rows are damaged. Both cases go through one helper that first insists on a
 * successful reply, so a failed request is not mistaken for missing sets.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';
import { get, testServer } from '../test/harness.js';

interface RuleSet {
  key: string;
  title: string;
  content: string[];
}

async function rulesOf(app: FastifyInstance): Promise<RuleSet[]> {
  const reply = await get(app, '/api/rules/all');
  expect(reply.statusCode).toBe(200);
  const body = reply.json<{ success: boolean; rules: RuleSet[] }>();
  expect(body.success).toBe(true);
  return body.rules;
}

describe('rule sets', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    ({ app } = await testServer());
  });
  afterEach(() => app.close());

  it('serve seeded categories, each with a title and Bengali lines, in their set order', async () => {
    const rules = await rulesOf(app);
    const categories = new Set(await app.ctx.db.values(sql`SELECT key FROM match_categories`));

    // Only the first two places are pinned; CS_SQUAD, checked last, may stand anywhere.
    expect(rules.map((set) => set.key).slice(0, 2)).toEqual(['BR_SOLO', 'BR_DUO']);
    expect(new Set(rules.map((set) => set.key)).size).toBe(rules.length);
    for (const set of rules) {
      expect(categories.has(set.key), set.key).toBe(true);
      expect(set.title.trim()).not.toBe('');
      expect(set.content.length, set.key).toBeGreaterThan(0);
      expect(
        set.content.some((line) => /[\u0980-\u09FF]/.test(line)),
        set.key,
      ).toBe(true);
    }
    expect(rules.map((set) => set.key)).toContain('CS_SQUAD');
  });

  it('leave out a set whose stored lines are not a list of texts', async () => {
    // The two rows fail at different steps: 'not json' makes JSON.parse throw, while '[1, 2]'
    // parses to an array whose elements are not strings.
    await app.ctx.db.run(sql`UPDATE rule_sets SET content = 'not json' WHERE key = 'BR_DUO'`);
    await app.ctx.db.run(sql`UPDATE rule_sets SET content = '[1, 2]' WHERE key = 'LONE_WOLF'`);
    const keys = (await rulesOf(app)).map((set) => set.key);
    expect(keys).not.toContain('BR_DUO');
    expect(keys).not.toContain('LONE_WOLF');
    expect(keys).toContain('BR_SOLO');
  });
});
