// What each live event does, as a list of effects. Pure: the runner applies them.
import type { GiftTransferRecord, SupportMessageRecord } from '../api/types';
import type { LiveEvent } from './decode';
import { type Fields, isRecord, recordOf, textOf } from '../platform/decode';

export type ToastIcon = 'trophy' | 'warning' | 'bell';

/**
 * The kind field tells the variants apart. An event yields a list of these, and their order is
 * part of the result.
 */
export type Effect =
  /** `tone` "error" for news that goes against the player (a ban), shown as such in a browser. */
  | { kind: 'notify'; title: string; text: string; tone?: 'error' }
  | { kind: 'toast'; tone: 'success' | 'error'; text: string; icon?: ToastIcon; durationMs?: number }
  /** Fields to set on a copy of the signed-in player's record. */
  | { kind: 'patchUser'; patch: { balance?: number; warningCount?: number } }
  | { kind: 'refreshUser' }
  | { kind: 'refreshMatches' }
  | { kind: 'ban'; message: string }
  | { kind: 'gift'; transfer: GiftTransferRecord }
  | { kind: 'logout' }
  | { kind: 'alert'; text: string }
  | { kind: 'supportMessage'; message: SupportMessageRecord };

/**
 * Only the gift events read this, to tell whether the signed-in player is the receiver.
 */
export interface EffectContext {
  /** The signed-in player's uid, if any. */
  uid: string | null;
}

/** Events about one match; without their `match` they are dropped whole. */
export const MATCH_EVENTS: ReadonlySet<string> = new Set([
  'new_match',
  'match_updated',
  'match_status_changed',
  'room_revealed',
  'manually_added_to_match',
  'removed_from_match',
]);

/**
 * These have no case in the switch; its default branch turns them into a single user refresh, so a
 * name added here needs nothing more.
 */
const CHALLENGE_REFRESH_EVENTS: ReadonlySet<string> = new Set([
  'challenge_accepted',
  'challenge_rejected',
  'challenge_approved',
  'room_ready',
  'challenge_completed',
  'challenge_timeout',
]);

/** Why an event does nothing, for the log; null when it acts. */
export function ignoredBecause(event: LiveEvent): string | null {
  if (event.type === null) return 'message names no event type';
  if (MATCH_EVENTS.has(event.type) && !isRecord(event.data.match)) return `${event.type} without its match`;
  // Null does not promise an effect: an unknown type or the player's own chat message passes here
  // and still yields an empty list.
  return null;
}

/** A placeholder's value as shown: text and numbers as received, anything else empty. */

function filled(value: unknown): string | null {
  // Empty text becomes null so that a caller's ?? picks its fallback; ?? alone would keep "". A
  // mapName of "" thus reads "Bermuda".
  return typeof value === 'string' && value !== '' ? value : null;
}

function amount(value: unknown): number | null {
  // Numeric text such as "80" is refused, as are NaN and the infinities. Zero passes, so callers
  // must compare with null and not test for truthiness.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const notify = (title: string, text: string): Effect => ({ kind: 'notify', title, text });
/**
 * The duration is carried only together with an icon.
 */
const success = (text: string, icon?: ToastIcon, durationMs?: number): Effect =>
  icon
    ? { kind: 'toast', tone: 'success', text, icon, durationMs }
    : { kind: 'toast', tone: 'success', text };
const failure = (text: string): Effect => ({ kind: 'toast', tone: 'error', text });
/**
 * This object and MATCHES are shared between results, so whoever receives a list must not modify
 * them.
 */
const REFRESH: Effect = { kind: 'refreshUser' };
const MATCHES: Effect = { kind: 'refreshMatches' };

/**
 * Gives the notification and the toast the same text; pass failure for news that goes against the
 * player.
 */
function notifyAndToast(title: string, text: string, toast: (text: string) => Effect = success): Effect[] {
  return [notify(title, text), toast(text)];
}

function transactionUpdate(data: Fields): Effect[] {
  return notifyAndToast('Transaction Update', filled(data.message) ?? 'Apnar transaction update hoyeche.');
}

/** A new balance when the event carries one; without it the backend's record is fetched. */
function balanceEffects(newBalance: unknown): Effect[] {
  const balance = amount(newBalance);
  // A number is patched in without a refresh, so 550 gives balance 550, while "80" or nothing
  // gives a refresh.
  return balance === null ? [REFRESH] : [{ kind: 'patchUser', patch: { balance } }];
}

/**
 * Unlike a balance, a warning refreshes the user in either case; a numeric count only adds a patch
 * ahead of the refresh.
 */
function warningEffects(data: Fields, title: string, text: string, icon: ToastIcon): Effect[] {
  const count = amount(data.warningCount);
  return [
    notify(title, text),
    success(text, icon, 5000),
    ...(count === null ? [] : [{ kind: 'patchUser', patch: { warningCount: count } } as Effect]),
    REFRESH,
  ];
}

export function eventEffects(event: LiveEvent, context: EffectContext): Effect[] {
  // Past this point the events in MATCH_EVENTS are known to carry a match record, so their cases
  // read its fields without checking again.
  if (ignoredBecause(event) !== null) return [];
  const { data } = event;
  const match = recordOf(data.match);

  switch (event.type) {
    case 'new_match': {
      const text = `${textOf(match.category)} (${filled(match.mapName) ?? 'Bermuda'}) match create hoyeche, join koro druto!`;
      return [...notifyAndToast('Notun Match!', text), MATCHES];
    }
    case 'match_updated':
    case 'match_status_changed':
    case 'room_revealed': {
      // The flag decides, not the event's name, so match_updated can announce a room too. Only the
      // boolean true counts. Nothing is remembered between calls, so a second event with the flag
      // announces it again.
      const revealed =
        match.roomRevealed === true
          ? [
              notify('Room Ready!', 'Room ID ar Password deya hoyeche, match details check koro.'),
              success('Room ID & Password Revealed!'),
            ]
          : [];
      return [...revealed, REFRESH, MATCHES];
    }
    // Neither name is in MATCH_EVENTS, so these refresh even when no match comes along.
    case 'player_joined':
    case 'player_removed':
      return [REFRESH, MATCHES];
    case 'manually_added_to_match':
      return [
        ...notifyAndToast(
          'Match e Add kora hoyeche',
          `Admin apnake ${textOf(match.title)} match e add koreche.`,
        ),
        REFRESH,
        MATCHES,
      ];
    case 'removed_from_match':
      return [
        ...notifyAndToast(
          'Match theke Removed',
          `Apnake ${textOf(match.title)} match theke remove kora hoyeche.`,
          failure,
        ),
        REFRESH,
        MATCHES,
      ];
    case 'transaction_status':
      return [...transactionUpdate(data), REFRESH];
    case 'transaction_processed': {
      // An approval shows its fixed text and ignores any message sent; other statuses show the
      // message when there is one.
      const approved = recordOf(data.transaction).status === 'approved';
      return [
        ...(approved
          ? notifyAndToast('Transaction Approve', 'Apnar request approve hoyeche!')
          : transactionUpdate(data)),
        REFRESH,
      ];
    }
    case 'balance_updated': {
      // Figures are shown as received, even where balanceEffects then refuses to store the new
      // balance.
      const figures = `৳${textOf(data.amount)}`;
      const after = `New Balance: ৳${textOf(data.newBalance)}`;
      const shownEffects =
        data.operation === 'add'
          ? notifyAndToast('Taka dukeche!', `${figures} add hoyeche. ${after}`)
          : notifyAndToast('Taka kete neya hoyeche', `${figures} kete neya hoyeche. ${after}`);
      return [...shownEffects, ...balanceEffects(data.newBalance)];
    }
    case 'prize_awarded': {
      const reason = filled(data.reason) ?? 'Match Win';
      const text = `Abhinandan! Apni ৳${textOf(data.amount)} jitechen ${textOf(data.matchTitle)} match e! (${reason})`;
      // A newBalance that is present but not a finite number also ends in a refresh, by way of
      // balanceEffects.
      const balance = data.newBalance === undefined ? [REFRESH] : balanceEffects(data.newBalance);
      return [notify('Prize Peyechen!', text), success(text, 'trophy', 6000), ...balance, MATCHES];
    }
    case 'proof_rejected':
      return notifyAndToast('Proof Rejected', 'Apnar win proof admin reject koreche.', failure);
    case 'gift_sent':
    case 'giftSent':
      return [success('Gift pathano hoyeche!'), REFRESH];
    case 'gift_received':
    case 'giftReceived': {
      // The decoder has already unwrapped one data level, so data.data is a second one inside the
      // message. A transfer record wins when both are there.
      const transfer = isRecord(data.transfer) ? data.transfer : isRecord(data.data) ? data.data : null;
      // The null check on uid keeps a transfer with a null receiver from matching a signed-out
      // player.
      const mine = transfer !== null && context.uid !== null && transfer.receiverUid === context.uid;
      if (!mine) return [REFRESH];
      const text = `Gift peyechen! ${textOf(transfer.senderUsername)} apnake ৳${textOf(transfer.amount)} pathiyeche.`;
      return [notify('Gift Peyechen!', text), { kind: 'gift', transfer }, REFRESH];
    }
    case 'banned':
      return [
        { kind: 'notify', title: 'Account Banned', text: 'Apnar account ban kora hoyeche.', tone: 'error' },
        { kind: 'ban', message: filled(data.message) ?? 'Banned by Admin' },
      ];
    case 'password_reset':
      return [notify('Security Alert', 'Admin password reset koreche. Abar login koro.'), { kind: 'logout' }];
    case 'warning_received':
      return warningEffects(
        data,
        'Warning Update',
        'Account Warning! Rule break korar jonno warning deya hoyeche.',
        'warning',
      );
    case 'warning_removed':
      return warningEffects(data, 'Warning Update', 'Apnar account warning remove kora hoyeche.', 'bell');
    case 'new_challenge': {
      const challenger = textOf(data.challenger);
      const prize = textOf(data.prize);
      return [
        notify('New Challenge!', `Challenge from ${challenger}! Prize: ৳${prize}`),
        { kind: 'alert', text: `New Challenge from ${challenger}! Prize: ৳${prize}` },
        REFRESH,
      ];
    }
    case 'chat_message': {
      // When message is plain text, the surrounding data is the record, holding both the text and
      // its sender.
      const message = isRecord(data.message) ? data.message : data;
      const sender = message.sender ?? data.sender;
      // Only replies from support pass; a message with sender "user" yields nothing.
      return sender === 'admin' || sender === 'ai' ? [{ kind: 'supportMessage', message }] : [];
    }
    default:
      // The guard above already returned for a null type, but the compiler cannot see that through
      // ignoredBecause, hence the check.
      return event.type !== null && CHALLENGE_REFRESH_EVENTS.has(event.type) ? [REFRESH] : [];
  }
}
