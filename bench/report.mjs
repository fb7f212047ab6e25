// One table for every benchmark: each figure with what it measured, the bare page's figure
// where there is one, the ratio, the target and the verdict.

/**
 * @typedef {{ figure: string, app: number | string, unit: string, bare?: number, target: string, ok: boolean | null }} Row
 * `figure` says exactly what was measured (page, CPU rate, network, how many cards...); `ok`
 * null shows a figure that is not judged itself (its target says which row judges it).
 */

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, unit) =>
  typeof value === 'string'
    ? value
    : (Number.isInteger(value) ? String(value) : value.toFixed(1)) + (unit ? ` ${unit}` : '');

/**
 * Prints rows as one Markdown table; returns false when any figure missed its target.
 * `against` names what the second column holds (the bare page unless said).
 */
export function printTable(title, rows, against = 'Bare page') {
  console.log(`\n### ${title}\n`);
  console.log(`| Figure | App | ${against} | Ratio | Target | Verdict |`);
  console.log('|---|---:|---:|---:|---|---|');
  for (const r of rows) {
    const bare = r.bare === undefined ? '—' : fmt(r.bare, r.unit);
    const ratio = r.bare && typeof r.app === 'number' ? (r.app / r.bare).toFixed(2) : '—';
    console.log(
      `| ${r.figure} | ${fmt(r.app, r.unit)} | ${bare} | ${ratio} | ${r.target} | ${r.ok === null ? 'shown' : r.ok ? 'within' : 'MISSED'} |`,
    );
  }
  return rows.every((r) => r.ok !== false);
}
