// Applies a live event's effects to the app, and the whole path from frame to effects.
import type { GiftTransferRecord, Match, SupportMessageRecord, User } from '../api/types';
import { log } from '../platform/log';
import { isRecord } from '../platform/decode';
import { decodeLiveFrame } from './decode';
import { eventEffects, ignoredBecause, type Effect, type ToastIcon } from './eventEffects';

export interface ToastRequest {
  tone: 'success' | 'error';
  text: string;
  icon?: ToastIcon;
  durationMs?: number;
}

/** Where the effects land: the session, the shell, the bus and the player's screen. */
export interface EffectTargets {
  getUser(): User | null;
  /** Sets fields on the signed-in record as it is at that moment. */
  patchUser(patch: Partial<User>): void;
  refreshUser(): Promise<void>;
  refreshMatches(): void;
  supportMessage(message: SupportMessageRecord): void;
  notify(title: string, text: string, tone?: 'error'): Promise<void> | void;
  toast(request: ToastRequest): void;
  setBanMessage(message: string): void;
  setGift(gift: GiftTransferRecord): void;
  logout(): void;
  alert(text: string): void;
  /** A match record the event carried, as the backend sees it for this player now. */
  matchSeen?(match: Match): void;
}

function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

function apply(effect: Effect, targets: EffectTargets, user: User | null): User | null {
  switch (effect.kind) {
    case 'notify':
      void Promise.resolve(
        effect.tone
          ? targets.notify(effect.title, effect.text, effect.tone)
          : targets.notify(effect.title, effect.text),
      ).catch((error: unknown) => log.warn('Live event notification failed', reason(error)));
      return user;
    case 'toast': {
      const { tone, text, icon, durationMs } = effect;
      targets.toast({ tone, text, icon, durationMs });
      return user;
    }
    case 'patchUser': {
      if (!user) return user;
      targets.patchUser(effect.patch);
      return { ...user, ...effect.patch };
    }
    case 'refreshUser':
      void targets
        .refreshUser()
        .catch((error: unknown) => log.warn('Refresh after a live event failed', reason(error)));
      return user;
    case 'refreshMatches':
      targets.refreshMatches();
      return user;
    case 'supportMessage':
      targets.supportMessage(effect.message);
      return user;
    case 'ban':
      targets.setBanMessage(effect.message);
      return user;
    case 'gift':
      targets.setGift(effect.transfer);
      return user;
    case 'logout':
      targets.logout();
      return null;
    case 'alert':
      targets.alert(effect.text);
      return user;
  }
}

/** Applies the effects in order; one that fails is logged and the rest still happen. */
export function runEffects(effects: readonly Effect[], targets: EffectTargets): void {
  let user = targets.getUser();
  for (const effect of effects) {
    try {
      user = apply(effect, targets, user);
    } catch (error) {
      log.error(`Live event effect ${effect.kind} failed`, reason(error));
    }
  }
}

/** Handles one frame; a bad frame is logged and dropped, never thrown. */
export function handleLiveFrame(frame: unknown, targets: EffectTargets): void {
  try {
    const decoded = decodeLiveFrame(frame);
    if (!decoded.ok) {
      log.warn('WS Parse Error:', decoded.reason);
      return;
    }
    const { event } = decoded;
    log.debug('WS Message', event.type, event.message);
    const ignored = ignoredBecause(event);
    if (ignored !== null) {
      log.warn('WS Parse Error:', ignored);
      return;
    }
    const uid = targets.getUser()?.uid;
    runEffects(eventEffects(event, { uid: typeof uid === 'string' && uid !== '' ? uid : null }), targets);
    if (isRecord(event.data.match)) targets.matchSeen?.(event.data.match);
  } catch (error) {
    log.error('WS Parse Error:', reason(error));
  }
}
