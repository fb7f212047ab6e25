// The player's saved in-game names and team names; the join forms offer them as suggestions.
// The hub keeps this mounted while it is open, so the lists, the chosen tab and the typed
// text survive closing and reopening the overlay.
import {
  useEffect,
  useId,
  useReducer,
  useRef,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { toast } from 'react-hot-toast';
import { Gamepad2, Loader2, Trash2, Users } from 'lucide-react';
import type { FFProfileReply } from '../../api';
import { profileApi } from '../../api/profile';
import { MAX_SAVED_NAMES, nameList, type SavedNameKind } from '../../api/ffProfile';
import { log } from '../../platform/log';
import { on } from '../../session/events';
import { useSession } from '../../session/SessionContext';
import { takePastedName } from '../../ui/shared/pastedName';
import { textOr } from '../../platform/decode';
import { Dialog } from './parts';
import { identityReducer, initialIdentity, listsOf } from './gameIdentityState';
import { CloseButton } from '../../ui/shared/CloseButton';

/**
 * The parent decides whether the overlay shows, while the state worth keeping lives in the
 * component. With open false nothing is drawn but the hooks still run, so the lists can load
 * before the first opening. Unmounting the component instead of passing false would throw away the
 * drafts and the chosen tab.
 */
export interface GameIdentityManagerProps {
  open: boolean;
  /**
   * Reached from the backdrop, Escape, the back button and both close buttons. It has to lead to
   * open becoming false, because nothing in here hides the overlay by itself.
   */
  onClose: () => void;
  /** Changed by the hub's pull-to-refresh to load the lists again. */
  reloadKey?: number;
}

/**
 * Counted in UTF-16 units, for both ways of entering a name. The input's maxLength limits typing
 * only, and a value set from script passes it by, so the paste handler cuts to the same length
 * itself.
 */
const NAME_MAX_LENGTH = 30;

/**
 * Whatever differs between the two kinds of name, so that save, remove and the panel are written
 * once and look up their entry by kind. The Refused texts are fallbacks for a reply without
 * success, the Error texts for a call that throws.
 */
interface KindTexts {
  tab: string;
  icon: typeof Gamepad2;
  placeholder: string;
  label: string;
  emptyTitle: string;
  emptyHint: string;
  deleteTip: string;
  duplicate: string;
  limit: string;
  saved: string;
  saveRefused: string;
  saveError: string;
  removed: string;
  removeRefused: string;
  removeError: string;
  /**
   * Typed unknown because the list comes straight out of a reply. Callers pass it through nameList
   * before it goes into the state.
   */
  listOf: (reply: FFProfileReply) => unknown;
  add: (uid: string, name: string) => Promise<FFProfileReply>;
  /**
   * Removes by position and not by name, which keeps two equal names apart. The index is
   * zero-based, although the rows are numbered from 1 on screen.
   */
  remove: (uid: string, index: number) => Promise<FFProfileReply>;
}

/**
 * Also the order of the tabs from left to right.
 */
const KINDS: SavedNameKind[] = ['names', 'teams'];

/**
 * The Record type makes the compiler demand an entry for each kind. The limit of 10 is written out
 * in the hints and refusals, while save compares with MAX_SAVED_NAMES, so a change to that
 * constant has to be repeated in these texts.
 */
const texts: Record<SavedNameKind, KindTexts> = {
  names: {
    tab: 'FF Names',
    icon: Gamepad2,
    placeholder: 'Enter Free Fire Name',
    label: 'Free Fire name to save',
    emptyTitle: 'No FF Names Saved',
    emptyHint: 'Save up to 10 names. They will auto-suggest during join registration!',
    deleteTip: 'Delete Saved Name',
    duplicate: 'Name already saved',
    limit: 'You can save up to 10 names maximum.',
    saved: 'FF name saved!',
    saveRefused: 'Failed to save FF name',
    saveError: 'Error saving FF name',
    removed: 'FF name removed!',
    removeRefused: 'Failed to delete FF name',
    removeError: 'Error deleting FF name',
    listOf: (reply) => reply.ffNames,
    // Wrapped in an arrow so that the method is looked up and called on profileApi at the time of
    // the call, keeping its this.
    add: (uid, name) => profileApi.addFFName(uid, name),
    remove: (uid, index) => profileApi.deleteFFName(uid, index),
  },
  teams: {
    tab: 'Team Names',
    icon: Users,
    placeholder: 'Enter Team Name',
    label: 'Team name to save',
    emptyTitle: 'No Team Names Saved',
    emptyHint: 'Save up to 10 team names for quick entry!',
    deleteTip: 'Delete Saved Team Name',
    duplicate: 'Team name already saved',
    limit: 'You can save up to 10 team names maximum.',
    saved: 'Team name saved!',
    saveRefused: 'Failed to save team name',
    saveError: 'Error saving team name',
    removed: 'Team name removed!',
    removeRefused: 'Failed to delete team name',
    removeError: 'Error deleting team name',
    listOf: (reply) => reply.ffTeamNames,
    add: (uid, name) => profileApi.addFFTeamName(uid, name),
    remove: (uid, index) => profileApi.deleteFFTeamName(uid, index),
  },
};

/**
 * Only an Error carries a message worth showing. Whatever else is thrown, a plain string for
 * instance, passes undefined to textOr together with the fallback.
 */
const errorText = (error: unknown, fallback: string): string =>
  textOr(error instanceof Error ? error.message : undefined, fallback);

/**
 * One reducer holds the lists, drafts, tab and busy flags. The effect, save and remove call the
 * API and dispatch what came back, and the render reads it again through listsOf. Each action that
 * brings lists carries the uid the request was made for, so a late reply stays tied to its own
 * account.
 */
export default function GameIdentityManager({ open, onClose, reloadKey = 0 }: GameIdentityManagerProps) {
  const { user } = useSession();
  // Undefined without a signed-in user; loading, saving and removing then all stop before calling
  // the API.
  const uid = user?.uid;

  const [state, dispatch] = useReducer(identityReducer, initialIdentity);
  const { tab, drafts, saving } = state;
  // Read for the current uid and not taken straight from the state, because the account can change
  // while this component stays mounted.
  const shown = listsOf(state, uid);

  // Reloaded whenever the session replaces the player's record, and on the hub's refresh.
  useEffect(() => {
    if (!uid) return;
    // The user object is a dependency besides its uid, so a replaced record with the same uid
    // loads again. Nothing cancels an earlier request: its reply is still dispatched, under the
    // uid it was started with.
    profileApi.getFFProfile(uid).then(
      (reply) => {
        // A load that fails goes to the log without a toast, since the player did not ask for it,
        // and no list is dispatched.
        if (reply.success)
          dispatch({
            type: 'listsLoaded',
            uid,
            names: nameList(reply.ffNames),
            teams: nameList(reply.ffTeamNames),
          });
        else log.warn('Saved names not loaded', textOr(reply.message, 'no message'));
      },
      (error: unknown) => log.warn('Saved names not loaded', errorText(error, 'no message')),
    );
  }, [uid, user, reloadKey]);

  // Checks run first and cost no request; after them the busy flag goes up, the backend stores the
  // name, and its reply supplies the new list. The kind is a parameter, so a save that is still
  // running keeps its own texts and list when the player switches tabs.
  async function save(kind: SavedNameKind, event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const t = texts[kind];
    // The trimmed form is both compared and sent: a draft of " Ace " is checked and saved as
    // "Ace".
    const name = drafts[kind].trim();
    // The busy flag is kept per kind, so a running save of a player name does not hold up one of a
    // team name.
    if (!uid || !name || saving[kind]) return;
    const list = shown[kind];
    // An exact comparison, so "Ace" and "ace" count as different names. It comes before the limit
    // check, so repeating a name while the list is full reports the duplicate and not the limit.
    if (list.includes(name)) {
      toast.error(t.duplicate);
      return;
    }
    // Counted before adding: a list one short of MAX_SAVED_NAMES still takes a name, a list at the
    // maximum does not.
    if (list.length >= MAX_SAVED_NAMES) {
      toast.error(t.limit);
      return;
    }
    // Dispatched before the request so that the input and the button are disabled while it runs.
    dispatch({ type: 'saving', kind });
    try {
      const reply = await t.add(uid, name);
      if (reply.success) {
        // The list from the reply replaces the old one instead of the name being appended here, so
        // the order and positions on screen follow the backend, as remove needs.
        dispatch({ type: 'saved', uid, kind, list: nameList(t.listOf(reply)) });
        toast.success(textOr(reply.message, t.saved));
      } else {
        toast.error(textOr(reply.message, t.saveRefused));
      }
    } catch (error) {
      toast.error(errorText(error, t.saveError));
    } finally {
      // Runs after success, refusal and error alike. If one of them skipped it, the input of that
      // kind would stay disabled.
      dispatch({ type: 'savingEnded', kind });
    }
  }

  // The row stays on screen until the reply brings the new list, so a refused or failed removal
  // has nothing to put back.
  async function remove(kind: SavedNameKind, index: number) {
    const t = texts[kind];
    if (!uid) return;
    try {
      const reply = await t.remove(uid, index);
      if (reply.success) {
        // Positions shift after a removal: taking index 0 from A, B, C leaves B at 0. Replacing
        // the whole list gives the remaining rows their new indexes for the next call.
        dispatch({ type: 'listReplaced', uid, kind, list: nameList(t.listOf(reply)) });
        toast.success(textOr(reply.message, t.removed));
      } else {
        toast.error(textOr(reply.message, t.removeRefused));
      }
    } catch (error) {
      toast.error(errorText(error, t.removeError));
    }
  }

  // Has to stay below the hooks, which React needs in the same order on each render. Returning
  // null also unmounts ManagerDialog, which ends its back button listener while the reducer state
  // lives on.
  if (!open) return null;
  return (
    <ManagerDialog onClose={onClose}>
      {({ titleId }) => (
        <>
          <Header titleId={titleId} onClose={onClose} />
          <Tabs
            tab={tab}
            onSelect={(kind) => dispatch({ type: 'tabSelected', kind })}
            counts={{ names: shown.names.length, teams: shown.teams.length }}
          >
            {(kind) => {
              const t = texts[kind];
              const busy = saving[kind];
              const draft = drafts[kind];
              const list = shown[kind];
              // Shared by typing and pasting. The kind is fixed by the panel being drawn, so each
              // tab keeps a separate draft.
              const setDraft = (value: string) => dispatch({ type: 'drafted', kind, value });
              return (
                <>
                  <form className="flex gap-2" onSubmit={(event) => void save(kind, event)}>
                    <input
                      type="text"
                      value={draft}
                      onChange={(event) => setDraft(event.target.value)}
                      onPaste={(event) => setDraft(takePastedName(event).slice(0, NAME_MAX_LENGTH))}
                      placeholder={t.placeholder}
                      aria-label={t.label}
                      maxLength={NAME_MAX_LENGTH}
                      disabled={busy}
                      autoComplete="off"
                      className="min-h-12 min-w-0 flex-1 rounded-xl border border-white/10 bg-zinc-900 px-4 py-3 text-white placeholder:text-zinc-500 focus:border-orange-500 focus:outline-none disabled:opacity-60"
                    />
                    <button
                      type="submit"
                      aria-label="SAVE"
                      aria-busy={busy}
                      disabled={busy || draft.trim() === ''}
                      className="flex min-h-12 min-w-20 items-center justify-center rounded-xl bg-orange-500 px-4 font-black uppercase tracking-wide text-black hover:bg-orange-400 disabled:cursor-not-allowed disabled:opacity-50"
                    >
                      {busy ? <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" /> : 'SAVE'}
                    </button>
                  </form>
                  {list.length === 0 ? (
                    <div className="mt-4 rounded-xl border border-dashed border-white/10 p-6 text-center">
                      <t.icon aria-hidden="true" className="mx-auto mb-2 h-8 w-8 text-zinc-600" />
                      <p className="font-bold text-zinc-300">{t.emptyTitle}</p>
                      <p className="mt-1 text-sm text-zinc-500">{t.emptyHint}</p>
                    </div>
                  ) : (
                    <ul className="mt-4 space-y-2">
                      {/* Keyed by position too: a backend's list may hold a name twice. */}
                      {list.map((name, index) => (
                        <li
                          key={`${index}:${name}`}
                          className="flex items-center gap-3 rounded-xl border border-white/10 bg-zinc-900 py-1 pl-3 pr-1"
                        >
                          <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-orange-500/15 text-xs font-black text-orange-400">
                            {index + 1}
                          </span>
                          <span title={name} className="min-w-0 flex-1 truncate font-semibold text-white">
                            {name}
                          </span>
                          <button
                            type="button"
                            title={t.deleteTip}
                            aria-label={`${t.deleteTip} ${name}`}
                            onClick={() => void remove(kind, index)}
                            className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg text-red-400 hover:bg-red-500/10"
                          >
                            <Trash2 aria-hidden="true" className="h-5 w-5" />
                          </button>
                        </li>
                      ))}
                    </ul>
                  )}
                </>
              );
            }}
          </Tabs>
          <button
            type="button"
            onClick={onClose}
            className="mt-5 min-h-12 w-full rounded-xl border border-white/15 bg-white/5 px-4 py-3 font-bold uppercase tracking-wide text-zinc-200 hover:bg-white/10"
          >
            CLOSE / <span lang="bn">বন্ধ করুন</span>
          </button>
        </>
      )}
    </ManagerDialog>
  );
}

/** The frame: closes on a tap outside, on Escape and on the device back button. */
function ManagerDialog({
  onClose,
  children,
}: {
  onClose: () => void;
  /**
   * A function and not plain nodes, because the title id is made in here while the heading that
   * must carry it is drawn by the caller.
   */
  children: (ids: { titleId: string }) => ReactNode;
}) {
  const titleId = useId();
  // The back listener is registered once and would otherwise go on calling the onClose of the
  // first render.
  const latestClose = useRef(onClose);
  // No dependency list, so the ref is brought up to date after each render.
  useEffect(() => {
    latestClose.current = onClose;
  });

  // Registered on opening, so this overlay hears a back press before the screen under it.
  useEffect(
    () =>
      on('hardwareBack', (press) => {
        // Cancelling marks the press as taken, for listeners that look at press.cancelled before
        // they act. The effect returns the result of on, which React runs as the cleanup when the
        // dialog closes.
        press.cancel();
        latestClose.current();
      }),
    [],
  );

  return (
    <Dialog
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      layer="z-50"
      className="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl border border-orange-500/30 bg-zinc-950 p-5 shadow-2xl"
    >
      {children({ titleId })}
    </Dialog>
  );
}

/**
 * The id must sit on the heading, as the dialog takes its accessible name from there.
 */
function Header({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  return (
    <div className="mb-4 flex items-center gap-3">
      <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-orange-500/15 text-orange-500">
        <Gamepad2 aria-hidden="true" className="h-6 w-6" />
      </span>
      <div className="min-w-0 flex-1">
        <h2 id={titleId} className="text-lg font-black uppercase tracking-wide text-white">
          FF PROFILE MANAGER
        </h2>
        <p className="text-xs text-zinc-400">Save game identities</p>
      </div>
      <CloseButton label="Close FF profile manager" onClick={onClose} />
    </div>
  );
}

/**
 * Holds no selection of its own: the parent passes tab in and changes it through onSelect. The
 * children function is called for the selected kind only, so just one panel exists at a time.
 */
function Tabs({
  tab,
  onSelect,
  counts,
  children,
}: {
  tab: SavedNameKind;
  onSelect: (kind: SavedNameKind) => void;
  counts: Record<SavedNameKind, number>;
  children: (kind: SavedNameKind) => ReactNode;
}) {
  const baseId = useId();
  // The tab buttons by kind, kept so that the arrow keys can move the focus.
  const tabRefs = useRef<Partial<Record<SavedNameKind, HTMLButtonElement | null>>>({});

  // With two tabs either arrow leads to the other one: from names both go to teams, and back
  // again. Another kind would need a real next and previous here.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Keeps the arrow key from scrolling as well.
    event.preventDefault();
    const next = tab === 'names' ? 'teams' : 'names';
    onSelect(next);
    // Works before the new selection is drawn, because both buttons stay mounted and a tabIndex of
    // -1 still accepts focus from script.
    tabRefs.current[next]?.focus();
  };

  return (
    <>
      <div
        role="tablist"
        aria-label="Saved names"
        className="mb-4 grid grid-cols-2 gap-2 rounded-xl bg-zinc-900 p-1"
      >
        {KINDS.map((kind) => {
          // Only the selected tab is in the Tab key order, and only it names a panel in
          // aria-controls, as the other panel is not in the page.
          const selected = kind === tab;
          const Icon = texts[kind].icon;
          return (
            <button
              key={kind}
              ref={(element) => {
                // React passes null when the button goes away, hence the null in the ref's type
                // and the optional call to focus.
                tabRefs.current[kind] = element;
              }}
              type="button"
              role="tab"
              id={`${baseId}-${kind}-tab`}
              aria-selected={selected}
              aria-controls={selected ? `${baseId}-${kind}-panel` : undefined}
              tabIndex={selected ? 0 : -1}
              onClick={() => onSelect(kind)}
              onKeyDown={onKeyDown}
              className={`flex min-h-12 items-center justify-center gap-1.5 rounded-lg px-2 text-xs font-bold ${
                selected ? 'bg-orange-500 text-black' : 'text-zinc-400 hover:text-white'
              }`}
            >
              <Icon aria-hidden="true" className="h-4 w-4" />
              {`${texts[kind].tab} (${counts[kind]}/${MAX_SAVED_NAMES})`}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={`${baseId}-${tab}-panel`} aria-labelledby={`${baseId}-${tab}-tab`}>
        {children(tab)}
      </div>
    </>
  );
}
