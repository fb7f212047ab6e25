// The categories' rule sets, which players read and accept before joining.
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.js';

interface RuleSetRow {
  key: string;
  title: string;
  content: string;
}

export interface RuleSet {
  key: string;
  title: string;
  content: string[];
}

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((line) => typeof line === 'string');

export function rulesRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;
  const rows = () =>
    ctx.db.all<RuleSetRow>(sql`SELECT key, title, content FROM rule_sets ORDER BY sort_order, key`);

  // A hand-edited row whose lines do not read as a list of texts is left out and logged:
  // the app falls back to its own sets rather than showing half a rule set.
  const toRuleSet = (row: RuleSetRow): RuleSet | null => {
    let content: unknown;
    try {
      content = JSON.parse(row.content);
    } catch {
      content = null;
    }
    if (!isTexts(content)) {
      ctx.log.warn({ key: row.key }, 'rule set lines are not a JSON list of texts; leaving the set out');
      return null;
    }
    return { key: row.key, title: row.title, content };
  };

  app.get('/api/rules/all', async () => ({
    success: true,
    rules: (await rows()).map(toRuleSet).filter((set): set is RuleSet => set !== null),
  }));
}
