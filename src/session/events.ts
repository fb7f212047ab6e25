// The app-wide event bus: the few signals that cross screens.
import { log } from '../platform/log';
import type { Match, SupportMessageRecord } from '../api/types';

/** Handed to `hardwareBack` listeners; a listener that used the press calls `cancel()`. */
export interface BackPress {
  cancel(): void;
  readonly cancelled: boolean;
}

/** Match records the app has just received, for the match reminders. */
export interface MatchesSeen {
  matches: readonly Match[];
  /** The join answer: the signed-in player is in these, whatever their player lists say. */
  joined?: boolean;
}

export interface AppEvents {
  hardwareBack: BackPress;
  refresh_matches: undefined;
  support_message_received: SupportMessageRecord;
  support_chat_opened: undefined;
  matches_seen: MatchesSeen;
  /** The profile hub's switch: reminders on (true) or off. */
  match_reminders_switched: boolean;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (data: AppEvents[K]) => void;

/** What `emit` takes after the name: the event's data, nothing for the back press and the bare signals. */
export type EmitArgs<K extends AppEventName> = K extends 'hardwareBack'
  ? []
  : AppEvents[K] extends undefined
    ? []
    : [data: AppEvents[K]];

const listeners = new Map<AppEventName, AppEventHandler<AppEventName>[]>();

/** Registers a listener; the returned function removes it. */
export function on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  const list = listeners.get(name) ?? [];
  const entry = handler as AppEventHandler<AppEventName>;
  listeners.set(name, [...list, entry]);
  return () => {
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((h) => h !== entry),
    );
  };
}

/**
 * Raises an event. Answers whether a listener cancelled it (only `hardwareBack` can be
 * cancelled). The newest listener hears a back press first and the first cancel ends it,
 * so one press closes only the overlay opened last.
 */
export function emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): boolean {
  const list = [...(listeners.get(name) ?? [])];
  if (name === 'hardwareBack') {
    let cancelled = false;
    const press: BackPress = {
      cancel: () => {
        cancelled = true;
      },
      get cancelled() {
        return cancelled;
      },
    };
    for (const handler of list.reverse()) {
      call(name, handler, press);
      if (cancelled) return true;
    }
    return false;
  }
  for (const handler of list) call(name, handler, args[0]);
  return false;
}

function call(name: AppEventName, handler: AppEventHandler<AppEventName>, data: unknown): void {
  // One faulty listener must not keep the others from hearing the event.
  try {
    handler(data as AppEvents[AppEventName]);
  } catch (error) {
    log.error(`Listener of ${name} failed`, error);
  }
}

export const events = { on, emit };
