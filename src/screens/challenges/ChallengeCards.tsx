// The cards of the Open Challenge screen: an invitation waiting for the player's answer, and
// one of the player's own challenges with its state, room details and result.
import { memo, useEffect, useRef, useState } from 'react';
import { Check, Copy, KeyRound, Map as MapIcon, Clock, Trophy } from 'lucide-react';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import {
  prizeAwarded,
  showsRoom,
  spaced,
  startClock,
  statusLabel,
  type Challenge,
  type StatusTone,
} from './challenges';
import { takaText } from '../../ui/shared/money';
import { langOf } from '../../ui/shared/bengali';

/**
 * The Record type makes the compiler demand an entry for each tone, so a new StatusTone cannot be
 * left without colours. The class names are written out whole because Tailwind finds them by
 * scanning the source text; names put together at run time would get no styles.
 */
const TONE: Record<StatusTone, string> = {
  orange: 'border-orange-400/50 bg-orange-500/15 text-orange-300',
  blue: 'border-blue-400/50 bg-blue-500/15 text-blue-300',
  purple: 'border-purple-400/50 bg-purple-500/15 text-purple-300',
  green: 'border-green-400/50 bg-green-500/15 text-green-300',
  grey: 'border-gray-400/50 bg-gray-500/20 text-gray-200',
  red: 'border-red-400/50 bg-red-500/15 text-red-300',
  dim: 'border-gray-600 bg-transparent text-gray-400',
};

/**
 * How long a copied tick stays, in milliseconds: two seconds.
 */
const COPIED_MS = 2000;

export interface InvitationCardProps {
  challenge: Challenge;
  /**
   * Disables both buttons together, so while an answer is being handled the player can send
   * neither a second one nor the opposite one.
   */
  busy: boolean;
  onAccept: (id: string) => void;
  /**
   * Receives the whole challenge, where accepting passes only the id.
   */
  onReject: (challenge: Challenge) => void;
}

/**
 * memo skips the redraw while the props are the same, which works only if the parent passes stable
 * callbacks. That is why each callback is handed its challenge or id by the card: one function can
 * serve the whole list instead of a new one for each card.
 */
export const InvitationCard = memo(function InvitationCard({
  challenge,
  busy,
  onAccept,
  onReject,
}: InvitationCardProps) {
  return (
    <article
      aria-label={`Invitation from ${challenge.challengerUsername}`}
      className="rounded-2xl border border-orange-500/40 bg-gradient-to-br from-orange-500/10 to-zinc-900 p-4"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="truncate text-lg font-black text-white">{challenge.challengerUsername}</h3>
          <p className="text-xs font-bold uppercase tracking-wider text-orange-300">Challenged You</p>
        </div>
        <Figure label="Prize Pool" value={`৳${takaText(challenge.winningPrize)}`} accent="text-yellow-300" />
      </div>
      <div className="mt-3 grid grid-cols-2 gap-2">
        <Figure label="Category" value={spaced(challenge.category)} />
        <Figure label="Entry Fee" value={`৳${takaText(challenge.entryFee)}`} />
      </div>
      <div className="mt-4 grid grid-cols-2 gap-2">
        <button
          type="button"
          disabled={busy}
          onClick={() => onAccept(challenge.id)}
          className="min-h-12 rounded-xl bg-green-700 px-4 font-bold text-white hover:bg-green-800 disabled:opacity-60"
        >
          Accept
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => onReject(challenge)}
          className="min-h-12 rounded-xl bg-red-700 px-4 font-bold text-white hover:bg-red-800 disabled:opacity-60"
        >
          Reject
        </button>
      </div>
    </article>
  );
});

export const OwnChallengeCard = memo(function OwnChallengeCard({
  challenge,
  viewerUid,
}: {
  challenge: Challenge;
  /**
   * Goes into statusLabel along with the challenge, so the badge can depend on who is looking.
   */
  viewerUid: string;
}) {
  // An empty label leaves the badge out altogether; otherwise the tone picks its colours from
  // TONE.
  const status = statusLabel(challenge, viewerUid);
  // When this is empty, the clock icon and the time are left out together. The time element still
  // carries the raw startTime in dateTime, while the player reads the formatted text.
  const clock = startClock(challenge.startTime);
  // The optional parts follow the challenge: room details appear when showsRoom allows them, and
  // the winner with the prize only once the status is completed. The commission is shown as a
  // percentage, unlike the two taka amounts beside it.
  return (
    <article className="rounded-2xl border border-white/10 bg-zinc-900/90 p-4">
      {/* Title and state side by side; the state drops below when large text leaves no room. */}
      <div className="flex flex-wrap items-start justify-between gap-2">
        <h3
          lang={langOf(challenge.matchTitle)}
          className="min-w-0 text-base font-black break-words text-white"
        >
          {challenge.matchTitle}
        </h3>
        {status.label && (
          <span
            className={`shrink-0 rounded-full border px-2.5 py-0.5 text-[10px] font-black tracking-wider ${TONE[status.tone]}`}
          >
            {status.label}
          </span>
        )}
      </div>
      <p className="mt-1 flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-gray-300">
        <span className="inline-flex items-center gap-1">
          <MapIcon aria-hidden="true" className="h-3.5 w-3.5" />
          {challenge.mapName}
        </span>
        {clock && (
          <span className="inline-flex items-center gap-1">
            <Clock aria-hidden="true" className="h-3.5 w-3.5" />
            <time dateTime={challenge.startTime}>{clock}</time>
          </span>
        )}
      </p>
      <div className="mt-3 grid grid-cols-3 gap-2">
        <Figure label="Entry Fee" value={`৳${takaText(challenge.entryFee)}`} />
        <Figure label="Prize Pool" value={`৳${takaText(challenge.winningPrize)}`} accent="text-yellow-300" />
        <Figure label="Commission" value={`${takaText(challenge.adminCommission)}%`} />
      </div>
      {showsRoom(challenge) && <RoomDetails roomId={challenge.roomId} password={challenge.roomPassword} />}
      {challenge.status === 'completed' && (
        <div className="mt-3 flex items-center justify-between gap-3 rounded-xl border border-yellow-400/30 bg-yellow-500/10 p-3">
          <div className="min-w-0">
            <p className="text-[10px] font-bold uppercase tracking-wider text-gray-300">Winner</p>
            <p className="flex items-center gap-1 truncate text-sm font-black text-yellow-300">
              <Trophy aria-hidden="true" className="h-4 w-4 shrink-0" />
              {challenge.winnerUsername}
            </p>
          </div>
          <div className="text-right">
            <p className="text-[10px] font-bold uppercase tracking-wider text-gray-300">Prize Awarded</p>
            <p className="text-sm font-black text-green-400">৳{takaText(prizeAwarded(challenge))}</p>
          </div>
        </div>
      )}
    </article>
  );
});

/**
 * Shows a small label over one value. The value arrives already formatted with its sign, as in ৳
 * before an amount or % after the commission. A long value is cut off on one line so the grid
 * columns keep their width, and accent replaces the white text colour instead of adding to it.
 */
function Figure({ label, value, accent = 'text-white' }: { label: string; value: string; accent?: string }) {
  return (
    <div className="rounded-lg bg-black/30 px-2.5 py-1.5">
      <p className="text-[10px] font-bold uppercase tracking-wider text-gray-300">{label}</p>
      <p className={`truncate text-sm font-black ${accent}`}>{value}</p>
    </div>
  );
}

/**
 * Shows the room id and password, each with a copy button, and briefly ticks the one copied last.
 * It is mounted only while showsRoom holds, so the tick and its timer belong to that time.
 */
function RoomDetails({ roomId, password }: { roomId: string; password: string }) {
  // One value serves both fields, so copying the password also takes the tick off the room id.
  const [copied, setCopied] = useState<'id' | 'pass' | null>(null);
  // A ref keeps the timer between drawings, and changing it does not cause another drawing.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when the card goes away, not when the effect ran, so it cancels the
  // latest timer and no state is set after unmounting.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = (which: 'id' | 'pass', text: string) => {
    bridge.clipboard
      .writeText(text)
      .then(() => {
        // The tick waits for the clipboard to confirm. If writing fails, the icon does not change
        // and the error goes to the log.
        setCopied(which);
        // The earlier timer has to go first. If the id is copied at 0 ms and the password at 1500
        // ms, the first timer would otherwise remove the password's tick at 2000 ms; with it
        // cleared, the tick stays until 3500 ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(null), COPIED_MS);
      })
      .catch((error: unknown) => log.warn('Open challenges: room detail not copied', error));
  };

  // Each field is told whether it is the one copied, and its handler copies the full text it was
  // given, even when the display cuts that text short.
  return (
    <section
      aria-label="Room Details Ready"
      className="mt-3 rounded-xl border border-green-500/40 bg-green-500/10 p-3"
    >
      <h4 className="flex items-center gap-1.5 text-xs font-black uppercase tracking-wider text-green-300">
        <KeyRound aria-hidden="true" className="h-4 w-4" />
        Room Details Ready
      </h4>
      <div className="mt-2 grid grid-cols-2 gap-2">
        <CopyField
          label="Room ID"
          value={roomId}
          copied={copied === 'id'}
          onCopy={() => copy('id', roomId)}
        />
        <CopyField
          label="Password"
          value={password}
          copied={copied === 'pass'}
          onCopy={() => copy('pass', password)}
        />
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own: RoomDetails decides which field is ticked, so the two fields cannot
 * both show as copied.
 */
function CopyField({
  label,
  value,
  copied,
  onCopy,
}: {
  label: string;
  value: string;
  copied: boolean;
  onCopy: () => void;
}) {
  // The icons are hidden from screen readers, so the button's label has to carry the change: it
  // goes from "Copy Room ID" to "Room ID copied" and back when the tick ends.
  return (
    <div className="flex items-center justify-between gap-1 rounded-lg bg-black/40 py-1 pl-2.5 pr-1">
      <div className="min-w-0">
        <p className="text-[10px] font-bold uppercase tracking-wider text-gray-300">{label}</p>
        <p className="truncate font-mono text-sm font-bold text-white">{value}</p>
      </div>
      <button
        type="button"
        aria-label={copied ? `${label} copied` : `Copy ${label}`}
        onClick={onCopy}
        className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg hover:bg-white/10"
      >
        {copied ? (
          <Check aria-hidden="true" className="h-5 w-5 text-green-400" />
        ) : (
          <Copy aria-hidden="true" className="h-5 w-5 text-gray-200" />
        )}
      </button>
    </div>
  );
}
