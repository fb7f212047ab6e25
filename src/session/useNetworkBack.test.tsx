/*
 * Mounts the hook and moves it between offline and online by window events or by calls on the
 * shared connectivity object, then counts the callback's runs. What is checked is the change from
 * offline to online: being online, or hearing more good news while online, must not call back.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { connectivity } from '../api/connectivity';
import { useNetworkBack } from './useNetworkBack';

/**
 * The void makes the callback return undefined, because dispatchEvent itself returns a boolean.
 */
const fire = (name: 'online' | 'offline') => act(() => void window.dispatchEvent(new Event(name)));

describe('the network coming back', () => {
  it.each([
    ['the browser reports its network again', () => fire('offline'), () => fire('online')],
    [
      'a request is answered after one met no network',
      () => act(() => connectivity.requestUnanswered()),
      () => act(() => connectivity.requestAnswered()),
    ],
  ])('is told once when %s', (_case, goOffline, comeBack) => {
    const onBack = vi.fn();
    renderHook(() => useNetworkBack(onBack));
    goOffline();
    expect(onBack).not.toHaveBeenCalled();
    comeBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Further good news while online is no return.
    act(() => connectivity.requestAnswered());
    fire('online');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('is not told of a live channel that comes back, nor after the component is gone', () => {
    const onBack = vi.fn();
    const { unmount } = renderHook(() => useNetworkBack(onBack));
    act(() => connectivity.liveDown(Date.now()));
    act(() => connectivity.liveUp());
    expect(onBack).not.toHaveBeenCalled();
    fire('offline');
    // Unmounted while still offline, so a subscription left behind would run the callback on the
    // next event.
    unmount();
    fire('online');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('counts an app that opened offline as offline', () => {
    // Goes offline before the hook mounts, so its first reading is already offline.
    fire('offline');
    const onBack = vi.fn();
    renderHook(() => useNetworkBack(onBack));
    fire('online');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
