// The player's own profile: identity and standing, figures, profile progress, the menu,
// help links, logout and the version line.
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  AlertTriangle,
  BellOff,
  BellRing,
  BookOpen,
  ChevronRight,
  Code2,
  Gamepad2,
  Gift,
  LogOut,
  PlusCircle,
  Trophy,
  User as UserIcon,
  UserCircle,
  Wallet,
  ArrowUpRight,
} from 'lucide-react';
import { api } from '../../api';
import { APP_VERSION } from '../../api/config';
import type { User } from '../../api/types';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { persistent } from '../../platform/storage';
import { endSession } from '../../session/logout';
import { remindersOn, switchReminders } from '../../session/matchReminders';
import { useSession } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import { Avatar } from '../../ui/shared/Avatar';
import { openExternalLink } from '../../ui/shared/externalLink';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import { langOf } from '../../ui/shared/bengali';
import { VerifiedBadge } from '../../ui/shared/VerifiedBadge';
import GameIdentityManager from './GameIdentityManager';
import GiftCenter from './GiftCenter';
import {
  bannerReason,
  BOB_SECONDS,
  challengeAmount,
  hubProgress,
  LEVEL_FRAMES,
  LEVEL_TITLES,
  moodBadge,
  warningCount,
  warningLevel,
  warningsOf,
  winRate,
} from './hub';
import { errorText } from './parts';
import { hubReducer, initialHub } from './profileHubState';
import { WarningDetailsDialog } from './WarningDetailsDialog';
import './profile.css';
import { isRecord } from '../../platform/decode';

/**
 * A rejection can carry any value, so an Error is cut down to its message and anything else is
 * logged as it came.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/**
 * On a phone, while reminders are on: whether the player has turned the app's notifications
 * off, so that no reminder can show, and the way to the system settings to turn them on.
 */
function useNotificationsBlocked(watch: boolean) {
  // Starts as false, so nothing is claimed before the first answer. A failed read leaves the last
  // known value in place.
  const [blocked, setBlocked] = useState(false);
  // Handles both outcomes itself, so callers can drop the promise without an unhandled rejection
  // when the permission cannot be read. 'prompt' and 'granted' both store false. The empty
  // dependency list keeps the function identity stable; otherwise the effect below would read
  // again and resubscribe on each render.
  const check = useCallback(
    () =>
      bridge.localNotifications.checkPermission().then(
        (state) => setBlocked(state === 'denied'),
        (error: unknown) => log.debug('Notification permission not read', reason(error)),
      ),
    [],
  );
  // Runs on mount and again when watch flips, so switching reminders back on triggers a fresh
  // read.
  useEffect(() => {
    // Off a phone, or with reminders off, there is no read and no listener. The stored blocked
    // value is left as it was, which is why the return value masks it with watch.
    if (!watch || !bridge.isNative()) return;
    void check();
    // The player may have changed it in the system settings while the app was away.
    const back = () => {
      // The event fires on leaving as well as on returning; the permission is read just for the
      // return.
      if (document.visibilityState === 'visible') void check();
    };
    // The cleanup must pass this same function object, or the listener would stay behind after
    // unmounting or switching off.
    document.addEventListener('visibilitychange', back);
    return () => document.removeEventListener('visibilitychange', back);
  }, [watch, check]);
  // The re-read is chained to openSettings resolving and does not depend on the visibility
  // listener. If the settings fail to open, that is logged and the message stays, since nothing
  // can have changed there.
  const openSettings = () =>
    // Read again once the player is back: the switch there may have been turned on.
    void bridge.localNotifications
      .openSettings()
      .then(check, (error: unknown) => log.warn('Notification settings did not open', reason(error)));
  // Masking here hides the message in the very render where reminders go off. For example, denied
  // with reminders on gives true; switched off it gives false, although the state still holds
  // true.
  return { blocked: watch && blocked, openSettings };
}

/**
 * Works from two records. The session's user supplies name, email, picture, verified mark and
 * wallet; the loaded profile, when its uid matches the session's, supplies rank, match figures,
 * warnings, progress and challenge statistics. The uid check keeps one player's loaded profile
 * from showing under another's session. Screen state such as the open overlay, the refresh flag
 * and the reminder switch lives in one reducer, so one overlay value decides which overlay shows.
 */
export default function ProfileHubScreen() {
  const { user, setUser, links } = useSession();
  const navigate = useNavigate();
  // The initializer function runs for the first render only, so the stored reminder choice is read
  // once. After that the reducer holds the value and the switch below has to keep both in step.
  const [state, dispatch] = useReducer(hubReducer, undefined, () => initialHub(remindersOn()));
  const { profile, refreshing, overlay, identityReload, reminders } = state;
  // Follows the reducer's value, so flipping the switch starts or stops the permission watch
  // without further wiring.
  const notifications = useNotificationsBlocked(reminders);
  // May be undefined while nobody is signed in. The hooks below have to cope with that, because
  // they run before the early return.
  const uid = user?.uid;

  // Resolves in every outcome of the request: a failed request or a refused reply is logged and
  // swallowed. Callers can therefore await it or drop it, and the last profile, or the session
  // record, stays on screen. The reducer's dispatch is stable, so no dependencies are needed.
  const loadProfile = useCallback(
    (id: string): Promise<void> =>
      api.getUserProfile(id).then(
        (reply) => {
          // Success alone is not enough: a reply whose user is missing or not an object is logged
          // instead of reaching the reducer, so the rendering code does not read fields from
          // nothing.
          if (reply.success && isRecord(reply.user)) dispatch({ type: 'profileLoaded', profile: reply.user });
          else log.warn('Profile not loaded', reply.message ?? 'no message');
        },
        (error: unknown) => log.warn('Profile not loaded', errorText(error, 'no message')),
      ),
    [],
  );

  // Again whenever the session replaces the record (a live balance or warning update).
  // The game identity manager reloads its own lists on the same change.
  useEffect(() => {
    // The loaded profile goes to the local reducer and not back into the session, so a load does
    // not change user and set this effect off again.
    if (uid) void loadProfile(uid);
  }, [user, uid, loadProfile]);

  // Pull to refresh: the profile is loaded first, then the game identity lists are told to reload.
  // Without a signed-in player it ends before the refresh flag is raised, so no spinner is left
  // waiting.
  const refresh = useCallback(async () => {
    if (!uid) return;
    dispatch({ type: 'refreshStarted' });
    try {
      await loadProfile(uid);
      // Reached after a failed load too, since loadProfile does not reject for that. The action
      // changes the reloadKey passed to GameIdentityManager, which stays mounted while closed.
      dispatch({ type: 'identityReloaded' });
    } finally {
      // In a finally block so the refresh flag is lowered whatever happened in between; otherwise
      // the pull indicator would keep spinning.
      dispatch({ type: 'refreshEnded' });
    }
  }, [uid, loadProfile]);

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and user becomes null on logout while this screen may still be mounted.
  if (!user) return null;
  // The backend's profile of this player, else the session's record until one arrives.
  const shown: User = profile && profile.uid === user.uid ? profile : user;
  // Level and count come from the same record, so banner, frame and details agree. The level is
  // not a plain copy of the banned flag: three warnings with banned false already give
  // 'suspended'.
  const level = warningLevel(shown);
  const count = warningCount(shown);
  // A percentage from the shown record. Below 100 the status section with its bar appears, at 70
  // for instance; at 100 the whole section is left out.
  const progress = hubProgress(shown);
  // One border class used for both the player card and the ring around the avatar, so the two
  // change colour together.
  const frame = LEVEL_FRAMES[level];
  // Takes the details button out of the banner. The avatar still opens the same dialog as long as
  // the count is above zero.
  const suspended = level === 'suspended';

  // Ends the session first and navigates last, so the login screen is reached with the player
  // already cleared.
  const logout = () => {
    // Is handed the session's setter so that it can set the user to null, after which this screen
    // renders nothing. Saved game names and app links stay on the device.
    endSession(setUser);
    // Removed once more, so nothing written back in between survives.
    persistent.remove(keys.user);
    void navigate('/login');
  };

  // Rows are drawn in this order, and the label doubles as the React key, so labels must stay
  // unique. An action either navigates or opens an overlay on top of this screen.
  const menu: { label: string; icon: ReactNode; action: () => void }[] = [
    {
      label: 'Add Money',
      icon: <PlusCircle aria-hidden="true" />,
      // navigate may return a promise; void discards it so the action keeps its plain void type.
      action: () => void navigate('/wallet/deposit'),
    },
    { label: 'Wallet', icon: <Wallet aria-hidden="true" />, action: () => void navigate('/wallet') },
    {
      label: 'Withdraw',
      icon: <ArrowUpRight aria-hidden="true" />,
      action: () => void navigate('/wallet/withdraw'),
    },
    {
      label: 'Gift Center',
      icon: <Gift aria-hidden="true" />,
      // Opens the same overlay as the GIFT tile in the player card, so both entries lead to one
      // GiftCenter.
      action: () => dispatch({ type: 'overlayOpened', overlay: 'gift' }),
    },
    {
      label: 'My Profile',
      icon: <UserCircle aria-hidden="true" />,
      // The same route as the button in the profile status section; change the two together.
      action: () => void navigate('/profile/edit'),
    },
    {
      label: 'FF Name & Team Profile',
      icon: <Gamepad2 aria-hidden="true" />,
      // Turns the open prop of the already mounted GameIdentityManager to true. The gift and
      // warning overlays differ: they are mounted when opened and unmounted when closed.
      action: () => dispatch({ type: 'overlayOpened', overlay: 'identity' }),
    },
    { label: 'All Rules', icon: <BookOpen aria-hidden="true" />, action: () => void navigate('/rules') },
    {
      label: 'Global Leaderboard',
      icon: <Trophy aria-hidden="true" />,
      action: () => void navigate('/rankings'),
    },
    { label: 'Developer Profile', icon: <Code2 aria-hidden="true" />, action: () => void navigate('/dev') },
  ];

  // The addresses come from the session's links, so they can change without touching this list.
  // name is the accessible name and the React key, while the shorter label is what fits on the
  // button.
  const help: { name: string; label: string; url: string }[] = [
    { name: 'Facebook Page', label: 'Facebook', url: links.facebookPage },
    { name: 'Instagram', label: 'Instagram', url: links.instagram },
    { name: 'YouTube Channel', label: 'YouTube', url: links.youtube },
    { name: 'TikTok', label: 'TikTok', url: links.tiktok },
    { name: 'WhatsApp Channel', label: 'WhatsApp', url: links.whatsappGroup },
  ];

  // Taken from the session record, and also used as the avatar's seed. A missing username gives an
  // empty string, so both uses still receive text.
  const name = user.username ?? '';
  // Built once and placed either inside the warning button or in a plain frame, depending on the
  // count. A banned picture is replaced by a placeholder of the same 96 pixel size, so the layout
  // does not shift; the title is added when a reason is recorded.
  const avatar = user.profilePicBanned ? (
    <span
      title={user.profilePicBanReason ? `Reason: ${user.profilePicBanReason}` : undefined}
      className="flex h-24 w-24 flex-col items-center justify-center rounded-full bg-zinc-800 text-[10px] font-black leading-tight text-red-300"
    >
      <UserIcon aria-hidden="true" className="h-8 w-8 text-zinc-400" />
      <span>PFP</span>
      <span>BANNED</span>
    </span>
  ) : (
    <Avatar src={user.profilePicUrl} seed={name} size={96} />
  );

  // The mood badge mixes both records: the ban comes from the session and the count from the shown
  // profile. Three warnings without a session ban therefore give the crying face beside a
  // suspended banner. The wallet tile falls back to 0, whereas the match tiles stay blank when
  // their figure is missing.
  return (
    <PullToRefresh onRefresh={refresh} refreshing={refreshing}>
      <div className="mx-auto max-w-lg space-y-4 px-4 pb-8 pt-6 text-white">
        <h1 className="sr-only">Profile</h1>
        <section aria-label="Player" className={`rounded-3xl border-2 ${frame} bg-zinc-950/90 p-5`}>
          <div className="flex items-center gap-4">
            <div className="flex flex-col items-center gap-2">
              <div className="relative">
                {count > 0 ? (
                  <button
                    type="button"
                    aria-label="Warning details"
                    onClick={() => dispatch({ type: 'overlayOpened', overlay: 'warnings' })}
                    className={`block rounded-full border-4 ${frame}`}
                  >
                    {avatar}
                  </button>
                ) : (
                  <div className={`rounded-full border-4 ${frame}`}>{avatar}</div>
                )}
                <span
                  role="img"
                  aria-label="Mood"
                  className="profile-bob absolute -right-1 -top-1 text-2xl"
                  style={{ animationDuration: `${BOB_SECONDS[level]}s` }}
                >
                  {moodBadge(user.banned === true, count)}
                </span>
              </div>
              {shown.rank && (
                <span className="rounded-full bg-orange-500/20 px-3 py-0.5 text-xs font-bold text-orange-300">
                  {String(shown.rank)}
                </span>
              )}
            </div>
            <div className="min-w-0 flex-1">
              <p className="flex items-center gap-1 text-xl font-black">
                <span className="truncate">{name}</span>
                {user.isVerified && <VerifiedBadge />}
              </p>
              <p className="truncate text-sm text-zinc-400">{user.email}</p>
            </div>
          </div>
          <div className="mt-4 grid grid-cols-4 gap-2 text-center">
            <Tile caption="Matches" value={numberText(shown.totalMatches)} />
            <Tile caption="Wins" value={numberText(shown.totalWins)} />
            <Tile caption="Wallet" value={`৳${user.balance ?? 0}`} />
            <button
              type="button"
              onClick={() => dispatch({ type: 'overlayOpened', overlay: 'gift' })}
              className="min-h-12 rounded-xl bg-orange-500/15 px-1 py-2 hover:bg-orange-500/25"
            >
              <span className="block text-sm font-black text-orange-300">GIFT</span>
              <span className="block text-[11px] text-zinc-300">Send</span>
            </button>
          </div>
        </section>

        {level !== 'none' && (
          <section aria-label="Warning" className="rounded-2xl border border-red-500/50 bg-red-950/40 p-4">
            <div className="flex items-center gap-2">
              <AlertTriangle
                aria-hidden="true"
                className={`h-6 w-6 shrink-0 text-red-400 ${level === 'level2' || suspended ? 'animate-pulse' : ''}`}
              />
              <h2 className="flex-1 font-black">{LEVEL_TITLES[level]}</h2>
              {!suspended && (
                <button
                  type="button"
                  onClick={() => dispatch({ type: 'overlayOpened', overlay: 'warnings' })}
                  className="min-h-12 rounded-lg bg-red-700 px-3 text-xs font-bold text-white hover:bg-red-600"
                >
                  Check Full Details
                </button>
              )}
            </div>
            <p className="mt-2 text-sm text-red-100">
              <span className="font-bold">Reason:</span>{' '}
              <span lang={langOf(bannerReason(user, shown))}>{bannerReason(user, shown)}</span>
            </p>
          </section>
        )}

        {progress < 100 && (
          <section
            aria-label="Profile Status"
            className="rounded-2xl border border-orange-500/40 bg-zinc-950/90 p-4"
          >
            <div className="flex items-center justify-between">
              <h2 className="font-black">Profile Status</h2>
              <span className="text-sm font-black text-orange-400">{progress}% COMPLETE</span>
            </div>
            <div
              role="progressbar"
              aria-label="Profile progress"
              aria-valuenow={progress}
              aria-valuemin={0}
              aria-valuemax={100}
              className="mt-2 h-2 overflow-hidden rounded-full bg-zinc-800"
            >
              <div className="h-full bg-orange-500" style={{ width: `${progress}%` }} />
            </div>
            <p lang="bn" className="mt-2 text-sm text-orange-200">
              ⚠️ প্রোফাইল ১০০% সম্পন্ন করতে হবে
            </p>
            <button
              type="button"
              onClick={() => void navigate('/profile/edit')}
              className="mt-3 min-h-12 w-full rounded-xl bg-orange-500 font-black text-black hover:bg-orange-400"
            >
              GO TO MY PROFILE
            </button>
          </section>
        )}

        <section aria-labelledby="challenge-stats" className="rounded-2xl bg-zinc-950/90 p-4">
          <h2 id="challenge-stats" className="mb-3 font-black">
            Challenge Mode Statistics
          </h2>
          <div className="grid grid-cols-3 gap-2 text-center">
            <Tile caption="Win Rate" value={`${winRate(shown)}%`} />
            <Tile caption="Total Won" value={`৳${challengeAmount(shown.totalChallengesWinnings)}`} />
            <Tile caption="Total Spent" value={`৳${challengeAmount(shown.totalChallengesSpent)}`} />
          </div>
        </section>

        <nav aria-label="Profile menu" className="overflow-hidden rounded-2xl bg-zinc-950/90">
          {menu.map((row) => (
            <button
              key={row.label}
              type="button"
              onClick={row.action}
              className="flex min-h-12 w-full items-center gap-3 border-b border-white/5 px-4 text-left font-bold last:border-b-0 hover:bg-white/5 [&>svg:first-child]:h-5 [&>svg:first-child]:w-5 [&>svg:first-child]:text-orange-400"
            >
              {row.icon}
              <span className="flex-1">{row.label}</span>
              <ChevronRight aria-hidden="true" className="h-4 w-4 text-zinc-500" />
            </button>
          ))}
          <button
            type="button"
            role="switch"
            aria-checked={reminders}
            aria-describedby={notifications.blocked ? 'reminders-blocked' : undefined}
            onClick={() => {
              // Stores the choice on the device and tells listeners in the app; it does not redraw
              // this screen. Both calls negate the same rendered value, so the stored choice and
              // the switch end up equal.
              switchReminders(!reminders);
              // Updates the switch and, through the notification hook, the blocked message.
              // Without it the choice would be saved while the screen still showed the old
              // position.
              dispatch({ type: 'remindersSwitched', on: !reminders });
            }}
            className="flex min-h-12 w-full items-center gap-3 px-4 text-left font-bold hover:bg-white/5"
          >
            <BellRing aria-hidden="true" className="h-5 w-5 text-orange-400" />
            <span className="flex-1">Match Reminders</span>
            <span
              aria-hidden="true"
              className={`relative h-6 w-11 rounded-full transition-colors ${reminders ? 'bg-orange-500' : 'bg-zinc-600'}`}
            >
              <span
                className={`absolute top-0.5 h-5 w-5 rounded-full bg-white transition-all ${reminders ? 'left-[22px]' : 'left-0.5'}`}
              />
            </span>
            <span aria-hidden="true" className="w-7 text-xs text-zinc-400">
              {reminders ? 'ON' : 'OFF'}
            </span>
          </button>
          {notifications.blocked && (
            <div className="flex items-center gap-3 px-4 pb-3 text-xs font-semibold text-amber-300">
              <BellOff aria-hidden="true" className="h-4 w-4 shrink-0" />
              <span id="reminders-blocked" className="flex-1">
                Notification bondho, tai reminder bajbe na.
              </span>
              <button
                type="button"
                onClick={notifications.openSettings}
                className="min-h-11 rounded-lg bg-orange-500/20 px-3 font-bold text-orange-200 hover:bg-orange-500/30"
              >
                Settings e chalu korun
              </button>
            </div>
          )}
        </nav>

        <section aria-labelledby="help-center" className="rounded-2xl bg-zinc-950/90 p-4">
          <h2 id="help-center" className="mb-3 font-black">
            Help Center
          </h2>
          <div className="grid grid-cols-3 gap-2">
            {help.map((entry) => (
              <button
                key={entry.name}
                type="button"
                aria-label={entry.name}
                onClick={() => void openExternalLink(entry.url)}
                className="min-h-12 rounded-xl bg-white/10 px-2 text-sm font-bold hover:bg-white/20"
              >
                {entry.label}
              </button>
            ))}
          </div>
        </section>

        <button
          type="button"
          onClick={logout}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl bg-red-700 font-black text-white hover:bg-red-600"
        >
          <LogOut aria-hidden="true" className="h-5 w-5" /> LOGOUT ACCOUNT
        </button>
        <p className="text-center text-xs text-zinc-400">FF KORVEXA V{APP_VERSION}</p>
      </div>

      {overlay === 'warnings' && (
        <WarningDetailsDialog
          warnings={warningsOf(shown)}
          onClose={() => dispatch({ type: 'overlayClosed' })}
        />
      )}
      {overlay === 'gift' && <GiftCenter onClose={() => dispatch({ type: 'overlayClosed' })} />}
      <GameIdentityManager
        open={overlay === 'identity'}
        onClose={() => dispatch({ type: 'overlayClosed' })}
        reloadKey={identityReload}
      />
    </PullToRefresh>
  );
}

/**
 * Accepts unknown because the loaded profile is only checked to be an object, not field by field.
 * 12 gives "12" and 0 gives "0", while a missing value, a numeric string, NaN or Infinity gives an
 * empty string.
 */
const numberText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * Expects finished text: currency signs, percent signs and fallbacks are the caller's job. An
 * empty value leaves the caption standing alone, and long values are cut off so the grid columns
 * keep their width.
 */
function Tile({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="rounded-xl bg-white/5 px-1 py-2">
      <p className="truncate text-sm font-black">{value}</p>
      <p className="text-[11px] text-zinc-300">{caption}</p>
    </div>
  );
}
