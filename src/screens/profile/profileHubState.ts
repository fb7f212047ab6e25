// What the profile hub keeps between renders, moved only by named events: the backend's
// profile, the pull-to-refresh, the open overlay and the reminders switch.
import type { User } from '../../api/types';

export type HubOverlay = 'warnings' | 'gift' | 'identity' | null;

export interface HubState {
  /** The backend's profile, once one arrived; the view uses it only for the signed-in player. */
  profile: User | null;
  refreshing: boolean;
  overlay: HubOverlay;
  /** Bumped by each refresh so the game identity manager loads its lists again. */
  identityReload: number;
  reminders: boolean;
}

export type HubEvent =
  | { type: 'profileLoaded'; profile: User }
  | { type: 'refreshStarted' }
  | { type: 'identityReloaded' }
  | { type: 'refreshEnded' }
  | { type: 'overlayOpened'; overlay: Exclude<HubOverlay, null> }
  | { type: 'overlayClosed' }
  | { type: 'remindersSwitched'; on: boolean };

export const initialHub = (reminders: boolean): HubState => ({
  profile: null,
  refreshing: false,
  overlay: null,
  identityReload: 0,
  reminders,
});

export function hubReducer(state: HubState, event: HubEvent): HubState {
  switch (event.type) {
    case 'profileLoaded':
      return { ...state, profile: event.profile };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'identityReloaded':
      return { ...state, identityReload: state.identityReload + 1 };
    case 'refreshEnded':
      return { ...state, refreshing: false };
    case 'overlayOpened':
      return { ...state, overlay: event.overlay };
    case 'overlayClosed':
      return { ...state, overlay: null };
    case 'remindersSwitched':
      return { ...state, reminders: event.on };
  }
}
