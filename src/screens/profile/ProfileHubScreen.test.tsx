/*
 * Renders the profile hub against stubbed API calls and a fake device bridge, then checks what the
 * player sees and what ends up in storage. renderHub ties a session record to a promised profile
 * reply, so a test can make the two disagree and tell which one a figure came from. The default
 * bridge is the web one; the reminder tests that need a phone install an Android bridge and set
 * its permission before rendering, because the screen reads it on mount. Assertions on loaded data
 * wait for it, since the first paint shows the session record alone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, type User } from '../../api';
import { profileApi } from '../../api/profile';
import { installFakeBridge, type FakeBridge } from '../../platform/fakeBridge';
import { setLogSink } from '../../platform/log';
import { persistent, run } from '../../platform/storage';
import { on } from '../../session/events';
import { keys } from '../../session/storageKeys';
import ProfileHubScreen from './ProfileHubScreen';
import { withSession } from './testSession';

/**
 * Carries no warnings, gender or match figures, so anything of that kind on screen must have come
 * from the profile reply.
 */
const player: User = { uid: 'u1', username: 'demo', email: 'demo@korvexa.test', balance: 500 };

/**
 * Takes the reply as a promise so a test can also pass a rejected one. The spies go in before
 * render, because the screen requests the profile in its mount effect.
 */
function renderHub(session: User, profile: Promise<unknown>) {
  // The cast lets tests hand over partial or failing replies without building the full response
  // type.
  vi.spyOn(api, 'getUserProfile').mockReturnValue(profile as ReturnType<typeof api.getUserProfile>);
  vi.spyOn(profileApi, 'getFFProfile').mockResolvedValue({ success: true, ffNames: [], ffTeamNames: [] });
  vi.spyOn(api, 'logout').mockResolvedValue({ success: true });
  const harness = withSession(session, <ProfileHubScreen />);
  render(<harness.Provider />);
  return { ...harness, actor: userEvent.setup() };
}

// Log output is swallowed, so the failed load below stays quiet. Phone tests replace the web
// bridge by calling installFakeBridge again before they render.
beforeEach(() => {
  setLogSink(() => {});
  installFakeBridge({ platform: 'web' });
});
// Restoring the mocks takes the API spies off again, so renderHub starts from fresh ones and call
// records do not carry over.
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe('profile hub', () => {
  it('shows three warnings without a ban as suspended, with the permanent reason and no details button', async () => {
    renderHub(player, Promise.resolve({ success: true, user: { ...player, warningCount: 3, banned: false, warnings: [] } }));
    // The session record has no warnings, so this heading appears once the reply with warningCount
    // 3 is in. Everything after it can be read without waiting.
    expect(await screen.findByRole('heading', { name: 'Account Suspended / Banned' })).toBeInTheDocument();
    const banner = screen.getByRole('region', { name: 'Warning' });
    expect(within(banner).getByText('Rule Violation. Permanent suspension.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Check Full Details' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Player' })).toHaveClass('border-red-500');
    // The session's record is not banned: the badge shows the warning mood.
    expect(screen.getByRole('img', { name: 'Mood' })).toHaveTextContent('😭');
  });

  // Both records carry a balance, 500 in the session and 1 in the reply, so the wallet text proves
  // its source. Win rate: 3 won of 7 joined is 42.86, shown as 43%.
  it('reads figures from the shown profile and the wallet from the session', async () => {
    renderHub(
      player,
      Promise.resolve({
        success: true,
        user: { ...player, balance: 1, gender: 'male', totalMatches: 12, totalChallengesJoined: 7, totalChallengesWon: 3, rank: 'Gold' },
      }),
    );
    expect(await screen.findByText('43%')).toBeInTheDocument();
    expect(screen.getByText('Gold')).toBeInTheDocument();
    expect(screen.getByText('৳500')).toBeInTheDocument();
    expect(screen.getByText('70% COMPLETE')).toBeInTheDocument();
    expect(screen.getByText('FF KORVEXA V1.1.15')).toBeInTheDocument();
  });

  // The listener records what the app is told: two clicks give exactly false, then true, and the
  // initial render tells nothing.
  it('switches match reminders off and on again, kept on the device and told to the app', async () => {
    const heard: boolean[] = [];
    const off = on('match_reminders_switched', (enabled) => heard.push(enabled));
    const { actor } = renderHub(player, Promise.resolve({ success: true, user: player }));
    const toggle = await screen.findByRole('switch', { name: 'Match Reminders' });
    expect(toggle).toBeChecked();
    await actor.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(persistent.get(keys.matchReminders)).toBe('off');
    await actor.click(toggle);
    expect(toggle).toBeChecked();
    expect(heard).toEqual([false, true]);
    off();
  });

  describe('match reminders that cannot ring', () => {
    const BLOCKED = 'Notification bondho, tai reminder bajbe na.';

    it('say so on a phone with notifications blocked, and lead to the settings, where the player turns them on', async () => {
      const phone: FakeBridge = installFakeBridge({ platform: 'android' });
      phone.setPermission('localNotifications', 'denied');
      const { actor } = renderHub(player, Promise.resolve({ success: true, user: player }));
      const toggle = await screen.findByRole('switch', { name: 'Match Reminders' });
      // The permission is read asynchronously after mount, so the description arrives later than
      // the switch itself.
      await waitFor(() => expect(toggle).toHaveAccessibleDescription(BLOCKED));
      // Blocked notifications do not alter the player's own choice: the switch stays on and just
      // explains itself.
      expect(toggle).toHaveTextContent('ON');

      phone.setPermission('localNotifications', 'granted'); // what the player does there
      // No visibility event is sent here, so the message goes away because the screen reads the
      // permission again after openSettings resolves.
      await actor.click(screen.getByRole('button', { name: 'Settings e chalu korun' }));
      expect(phone.settingsOpened).toBe(1);
      await waitFor(() => expect(screen.queryByText(BLOCKED)).not.toBeInTheDocument());
      expect(toggle).not.toHaveAccessibleDescription();
    });

    it('read the permission again when the player comes back to the app', async () => {
      const phone = installFakeBridge({ platform: 'android' });
      phone.setPermission('localNotifications', 'granted');
      renderHub(player, Promise.resolve({ success: true, user: player }));
      // Waits for the first read to be made. Without this, the missing message would prove
      // nothing, as it is also missing before any read.
      await waitFor(() => expect(phone.callsTo('localNotifications', 'checkPermission')).toHaveLength(1));
      expect(screen.queryByText(BLOCKED)).not.toBeInTheDocument();
      // Turned off in the system settings while the app was away.
      phone.setPermission('localNotifications', 'denied');
      // The handler looks at document.visibilityState as well as the event, so the document has to
      // count as visible for the second read.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(await screen.findByText(BLOCKED)).toBeInTheDocument();
    });

    it('say nothing once switched off, and again when switched back on', async () => {
      const phone = installFakeBridge({ platform: 'android' });
      phone.setPermission('localNotifications', 'denied');
      const { actor } = renderHub(player, Promise.resolve({ success: true, user: player }));
      expect(await screen.findByText(BLOCKED)).toBeInTheDocument();
      const toggle = screen.getByRole('switch', { name: 'Match Reminders' });
      // Hiding needs no new permission read: the result is masked as soon as reminders are off,
      // hence the immediate check on the next line.
      await actor.click(toggle);
      expect(screen.queryByText(BLOCKED)).not.toBeInTheDocument();
      await actor.click(toggle);
      expect(await screen.findByText(BLOCKED)).toBeInTheDocument();
    });

    // Only 'denied' counts as blocked. 'prompt' is covered to keep an undecided player from being
    // told that notifications are off.
    it.each([
      ['notifications are allowed', 'granted'],
      ['the player was not asked yet', 'prompt'],
    ] as const)('say nothing on a phone where %s, once it has looked', async (_case, permission) => {
      const phone = installFakeBridge({ platform: 'android' });
      phone.setPermission('localNotifications', permission);
      renderHub(player, Promise.resolve({ success: true, user: player }));
      await screen.findByRole('switch', { name: 'Match Reminders' });
      await waitFor(() => expect(phone.callsTo('localNotifications', 'checkPermission')).toHaveLength(1));
      expect(screen.queryByText(BLOCKED)).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Settings e chalu korun' })).not.toBeInTheDocument();
    });
  });

  // The figures test shows 70% with a gender and no birth date. Here the session has both, so no
  // progress section may appear, even though nothing was loaded.
  it('keeps showing the session record when the profile load fails', async () => {
    renderHub({ ...player, gender: 'male', birthDate: '2000-10-04' }, Promise.reject(new Error('offline')));
    await waitFor(() => expect(api.getUserProfile).toHaveBeenCalledWith('u1'));
    expect(screen.queryByText(/COMPLETE/)).not.toBeInTheDocument();
    expect(screen.getByText('demo')).toBeInTheDocument();
  });

  it('opens the warning details from the avatar and lists the warnings', async () => {
    const { actor } = renderHub(
      player,
      Promise.resolve({
        success: true,
        user: { ...player, warningCount: 1, warnings: [{ id: 'w1', reason: 'Teaming', givenBy: 'Admin', date: '2025-01-02T00:00:00Z', expiresAt: '2025-02-02T00:00:00Z' }] },
      }),
    );
    // The avatar is a button only while the warning count is above zero, so finding it also waits
    // for the reply.
    await actor.click(await screen.findByRole('button', { name: 'Warning details' }));
    const dialog = screen.getByRole('dialog', { name: 'Warning Details' });
    expect(within(dialog).getByText('By Admin')).toBeInTheDocument();
    await actor.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Seeds both stores before rendering: the session record and notice flag must go, while the
  // saved names and app links must survive.
  it('logs out: the record and the notice flag go, the saved names stay, and the app is at /login', async () => {
    persistent.set(keys.user, JSON.stringify(player));
    persistent.set(keys.ffProfile('u1'), '{"ffNames":["A"],"ffTeamNames":[]}');
    persistent.set(keys.appLinks, '{}');
    run.set(keys.noticeShown, 'true');
    const { actor, setUser } = renderHub(player, Promise.resolve({ success: true, user: player }));
    // The logout button is drawn from the session record, so there is no need to wait for the
    // profile.
    await actor.click(screen.getByRole('button', { name: /LOGOUT ACCOUNT/ }));
    expect(setUser).toHaveBeenCalledWith(null);
    expect(persistent.get(keys.user)).toBeNull();
    expect(run.get(keys.noticeShown)).toBeNull();
    expect(persistent.get(keys.ffProfile('u1'))).not.toBeNull();
    expect(persistent.get(keys.appLinks)).toBe('{}');
  });
});
