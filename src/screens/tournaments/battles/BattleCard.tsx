// One match of the player's history: the figures, the prize payment and the proof's state.
import { memo } from 'react';
import { CheckCircle2, Clock, Loader2, Trophy, Upload, XCircle } from 'lucide-react';
import type { BattleEntry } from '../../../api/types';
import { battleFigures, PROOF_STATE_TEXT, proofState, prizeStatusLine, statusPill } from './battles';
import { textOf } from '../../../platform/decode';
import { langOf } from '../../../ui/shared/bengali';

export interface BattleCardProps {
  entry: BattleEntry;
  /**
   * Receives the entry as it was passed in. The card opens no form and makes no request itself;
   * that is left to whoever renders it.
   */
  onUpload: (entry: BattleEntry) => void;
  /** The proof check for this entry is under way. */
  checking: boolean;
}

/**
 * Holds no state: what it shows is worked out from the entry on each render, and `checking`
 * affects only the upload button. Winner marks need `isWinner` to be exactly true, so a missing or
 * merely truthy value shows no trophy.
 */
function BattleCardView({ entry, onUpload, checking }: BattleCardProps) {
  // Ready-to-print strings, with gaps already filled: an entry without a result shows 0 kills and
  // rank "#N/A".
  const figures = battleFigures(entry);
  // Without a pill the title takes the whole row. A completed match is green, any other labelled
  // state orange.
  const pill = statusPill(entry);
  // Nothing for a match with no prize to report, such as a running one, and the line is then left
  // out. `paid` picks both the colour and the icon, while the status text is printed as given.
  const prize = prizeStatusLine(entry);
  // Chooses the foot of the card: "upload" gives the button, "none" gives nothing, and the other
  // states give a line of text. Of those, "verified" is green and "pending" yellow; whatever is
  // left falls through to red, so a new state would look like a rejection until it gets its own
  // branch.
  const proof = proofState(entry);

  // The trophy is positioned absolutely over the corner, so a winner's heading row gets extra
  // right padding to keep the pill from sliding under it. While `checking`, the upload button
  // shows a spinner and reports itself busy but stays enabled, so `onUpload` can be called again.
  return (
    <article className="relative overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 p-4 text-white shadow-lg">
      {entry.isWinner === true && (
        <span role="img" aria-label="Winner" className="absolute right-3 top-3 text-yellow-400">
          <Trophy aria-hidden="true" className="h-6 w-6" />
        </span>
      )}

      <div className={`flex items-start justify-between gap-3 ${entry.isWinner === true ? 'pr-9' : ''}`}>
        <div className="min-w-0">
          <h2
            lang={langOf(textOf(entry.matchTitle))}
            className="break-words text-base font-black leading-tight"
          >
            {textOf(entry.matchTitle)}
          </h2>
          <p className="mt-0.5 break-words text-xs font-semibold text-gray-400">{textOf(entry.category)}</p>
        </div>
        {pill && (
          <span
            className={`shrink-0 rounded-full border px-2.5 py-1 text-[11px] font-black tracking-wider ${
              pill.completed
                ? 'border-green-500/40 bg-green-500/10 text-green-400'
                : 'border-orange-500/40 bg-orange-500/10 text-orange-400'
            }`}
          >
            {pill.label}
          </span>
        )}
      </div>

      <dl className="mt-4 grid grid-cols-4 gap-2 text-center">
        <Figure label="Entry" value={figures.entry} />
        <Figure label="Kills" value={figures.kills} />
        <Figure label="Rank" value={figures.rank} />
        <Figure label="Prize" value={figures.prize} tone={figures.prizeWon ? 'text-green-400' : undefined} />
      </dl>

      {prize && (
        <p
          className={`mt-3 flex items-center gap-1.5 text-xs font-bold ${prize.paid ? 'text-green-400' : 'text-yellow-400'}`}
        >
          {prize.paid ? (
            <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Clock aria-hidden="true" className="h-4 w-4" />
          )}
          <span>Prize Status: {prize.status}</span>
        </p>
      )}

      {proof === 'upload' ? (
        <button
          type="button"
          onClick={() => onUpload(entry)}
          aria-busy={checking}
          className="mt-4 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-purple-700 px-4 text-sm font-black tracking-wide text-white hover:bg-purple-600"
        >
          {checking ? (
            <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
          ) : (
            <Upload aria-hidden="true" className="h-4 w-4" />
          )}
          UPLOAD WIN PROOF
        </button>
      ) : proof !== 'none' ? (
        <p
          className={`mt-4 flex items-center justify-center gap-2 rounded-xl border py-2.5 text-sm font-bold ${
            proof === 'verified'
              ? 'border-green-500/30 bg-green-500/10 text-green-400'
              : proof === 'pending'
                ? 'border-yellow-500/30 bg-yellow-500/10 text-yellow-400'
                : 'border-red-500/30 bg-red-500/10 text-red-400'
          }`}
        >
          {proof === 'verified' ? (
            <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
          ) : proof === 'pending' ? (
            <Clock aria-hidden="true" className="h-4 w-4" />
          ) : (
            <XCircle aria-hidden="true" className="h-4 w-4" />
          )}
          {PROOF_STATE_TEXT[proof]}
        </p>
      ) : null}
    </article>
  );
}

/**
 * A default parameter also applies to an explicit undefined, which is how the Prize figure falls
 * back to white when nothing was won. Values may break at any character, because four columns
 * leave little room for a long amount.
 */
function Figure({ label, value, tone = 'text-white' }: { label: string; value: string; tone?: string }) {
  return (
    <div className="rounded-xl bg-black/40 px-1 py-2">
      <dt className="text-[11px] font-bold tracking-wide text-gray-400">{label}</dt>
      <dd className={`mt-0.5 break-all text-sm font-black ${tone}`}>{value}</dd>
    </div>
  );
}

/**
 * Skips rendering while all three props are identical by reference. The parent therefore has to
 * pass a stable `onUpload` to gain from it, and must replace a changed entry instead of mutating
 * it, or the card keeps showing the old figures.
 */
export const BattleCard = memo(BattleCardView);
