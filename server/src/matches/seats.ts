// Seats of a match roster, counted alike by the player's join and the operator's roster
// edits.
import type { AppContext } from '../context.js';

/** The longest in-game or team name a seat holds. */
export const MAX_NAME_LENGTH = 30;

export interface SeatRow {
  seat_number: number;
  teammate_names: string;
}

/**
 * The first seat of the lowest run of `size` free seats within 1..maxPlayers, or null.
 * A registration sits at its seat and its teammates in the seats right after it, so a
 * team needs its seats side by side.
 */
export function firstFreeRun(taken: ReadonlySet<number>, size: number, maxPlayers: number): number | null {
  let run = 0;
  for (let seat = 1; seat <= maxPlayers; seat++) {
    run = taken.has(seat) ? 0 : run + 1;
    if (run === size) return seat - size + 1;
  }
  return null;
}

export function matesOf(ctx: AppContext, matchId: string, row: SeatRow): number {
  try {
    const mates: unknown = JSON.parse(row.teammate_names);
    if (Array.isArray(mates)) return mates.length;
  } catch {
    // logged below
  }
  ctx.log.warn(
    { matchId, seat: row.seat_number },
    'teammate names are not a JSON list; counting the seat alone',
  );
  return 0;
}
