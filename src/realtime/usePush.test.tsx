/*
 * Takes one mounted usePush through two players, a sign-out and an unmount against a fake phone
 * bridge, and checks which token saves, routes and bridge calls result. A small probe prints the
 * router's path, so a tap's effect shows as text.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { api } from '../api/client';
import { installFakeBridge, type FakeBridge } from '../platform/fakeBridge';
import { setLogSink } from '../platform/log';
import { usePush } from './usePush';

function Probe({ uid }: { uid: string | null }) {
  usePush(uid);
  return <output aria-label="path">{useLocation().pathname}</output>;
}

// The hook loads the set-up code on first use; loaded once here, it then arrives at once.
beforeAll(() => import('./push'));

let phone: FakeBridge;
beforeEach(() => {
  phone = installFakeBridge({ platform: 'android' });
  setLogSink(() => undefined);
  return () => setLogSink(null);
});

/**
 * The zero timeout lets promise callbacks already queued, such as the loaded push code starting
 * up, run inside act before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const app = (uid: string | null) => (
  <MemoryRouter initialEntries={['/profile']}>
    <Probe uid={uid} />
  </MemoryRouter>
);

it('follows the signed-in player: a new uid registers afresh, signing out leaves no listener', async () => {
  const save = vi.spyOn(api, 'saveFCMToken').mockResolvedValue({ success: true });
  const view = render(app('u1'));
  await settle();
  view.rerender(app('u2'));
  await settle();
  phone.emitPushToken('tok');
  // One token gives one save, for u2: had u1's listener outlived the change of uid, a second pair
  // would appear here.
  expect(save.mock.calls).toEqual([['u2', 'tok']]);

  phone.tapPush({ type: 'gift_received' });
  await settle();
  expect(view.getByLabelText('path')).toHaveTextContent('/wallet');

  view.rerender(app(null));
  await settle();
  phone.emitPushToken('tok2');
  phone.tapPush({ type: 'new_match' });
  await settle();
  expect(save).toHaveBeenCalledTimes(1);
  // The new_match tap came after sign-out, so the path stays where the earlier tap left it.
  expect(view.getByLabelText('path')).toHaveTextContent('/wallet');
  // One registration for u1 and one for u2; the null uid adds none.
  expect(phone.callsTo('push', 'register')).toHaveLength(2);
  // The notification tap listener is set up once for the shell's whole life.
  expect(phone.callsTo('localNotifications', 'onTap')).toHaveLength(1);

  view.unmount();
  phone.tapLocalNotification({}, 999);
  await settle();
  expect(phone.callsTo('fileOpener')).toEqual([]);
});
