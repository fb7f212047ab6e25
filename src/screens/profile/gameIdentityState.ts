// What the FF profile manager keeps while the hub is open, moved only by named events: the
// saved lists of the account they belong to, the chosen tab, and each tab's typed name and save.
import type { SavedNameKind } from '../../api/ffProfile';

/** The lists of one account; kept with the uid so another account never sees them. */
export interface Lists {
  uid: string | undefined;
  names: string[];
  teams: string[];
}

export interface IdentityState {
  lists: Lists;
  tab: SavedNameKind;
  drafts: Record<SavedNameKind, string>;
  saving: Record<SavedNameKind, boolean>;
}

export type IdentityEvent =
  | { type: 'listsLoaded'; uid: string; names: string[]; teams: string[] }
  | { type: 'listReplaced'; uid: string; kind: SavedNameKind; list: string[] }
  | { type: 'tabSelected'; kind: SavedNameKind }
  | { type: 'drafted'; kind: SavedNameKind; value: string }
  | { type: 'saving'; kind: SavedNameKind }
  | { type: 'saved'; uid: string; kind: SavedNameKind; list: string[] }
  | { type: 'savingEnded'; kind: SavedNameKind };

export const initialIdentity: IdentityState = {
  lists: { uid: undefined, names: [], teams: [] },
  tab: 'names',
  drafts: { names: '', teams: '' },
  saving: { names: false, teams: false },
};

/** The lists as the given account sees them: empty until its own arrive. */
export const listsOf = (state: IdentityState, uid: string | undefined): Lists =>
  state.lists.uid === uid ? state.lists : { uid, names: [], teams: [] };

function replaced(lists: Lists, uid: string, kind: SavedNameKind, list: string[]): Lists {
  // An answer for another account starts that account's lists afresh.
  return lists.uid === uid ? { ...lists, [kind]: list } : { uid, names: [], teams: [], [kind]: list };
}

export function identityReducer(state: IdentityState, event: IdentityEvent): IdentityState {
  switch (event.type) {
    case 'listsLoaded':
      return { ...state, lists: { uid: event.uid, names: event.names, teams: event.teams } };
    case 'listReplaced':
      return { ...state, lists: replaced(state.lists, event.uid, event.kind, event.list) };
    case 'tabSelected':
      return { ...state, tab: event.kind };
    case 'drafted':
      return { ...state, drafts: { ...state.drafts, [event.kind]: event.value } };
    case 'saving':
      return { ...state, saving: { ...state.saving, [event.kind]: true } };
    case 'saved':
      return {
        ...state,
        lists: replaced(state.lists, event.uid, event.kind, event.list),
        drafts: { ...state.drafts, [event.kind]: '' },
      };
    case 'savingEnded':
      return { ...state, saving: { ...state.saving, [event.kind]: false } };
  }
}
