// Reading the operator's command-line arguments into the admin API's bodies; pure, so every
// bad input is caught here with a message, before anything is sent.

export interface Winner {
  uid: string;
  position: number;
  /** Taka. */
  prizeAmount: number;
  reason?: string;
}

export interface MatchResult {
  uid: string;
  kills: number;
  rank: number;
}

const whole = (text: string | undefined): number =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;

/** Taka as the ledger keeps them: no sign, at most two decimals (whole paisa). */
const taka = (text: string | undefined): number =>
  text !== undefined && /^\d+(?:\.\d{1,2})?$/.test(text) ? Number(text) : NaN;

/**
 * `uid:position:prize[:reason]` winners, then, after the word `results`, `uid:kills:rank`
 * lines. The reason may hold colons of its own; an empty one is left out.
 */
export function completeBody(args: readonly string[]): { winners: Winner[]; results: MatchResult[] } {
  const winners: Winner[] = [];
  const results: MatchResult[] = [];
  let inResults = false;
  for (const arg of args) {
    if (arg === 'results' && !inResults) {
      inResults = true;
      continue;
    }
    const [uid, a, b, ...rest] = arg.split(':');
    if (inResults) {
      const kills = whole(a);
      const rank = whole(b);
      if (!uid || Number.isNaN(kills) || Number.isNaN(rank) || rank < 1 || rest.length > 0) {
        throw new Error(`"${arg}" is not uid:kills:rank.`);
      }
      results.push({ uid, kills, rank });
    } else {
      const position = whole(a);
      const prizeAmount = taka(b);
      if (!uid || Number.isNaN(position) || position < 1 || Number.isNaN(prizeAmount)) {
        throw new Error(`"${arg}" is not uid:position:prize[:reason].`);
      }
      const reason = rest.join(':').trim();
      winners.push({ uid, position, prizeAmount, ...(reason ? { reason } : {}) });
    }
  }
  return { winners, results };
}
