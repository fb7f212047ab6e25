/*
 * Replays event lists through the hub reducer and compares the fields a case names. The cases
 * cover the start state, the loaded profile, the refresh cycle, the single overlay slot and the
 * reminders switch.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../api/types';
import { hubReducer, initialHub, type HubEvent, type HubState } from './profileHubState';

/**
 * Reminders start off here, so the reminders case first turns them on before checking that off
 * wins.
 */
const replay = (events: HubEvent[], start = initialHub(false)) => events.reduce(hubReducer, start);
const profile: User = { uid: 'u1', totalMatches: 4 };

describe('hubReducer', () => {
  it('starts with the stored reminders choice and nothing open', () => {
    expect(initialHub(true)).toMatchObject({
      reminders: true,
      overlay: null,
      refreshing: false,
      identityReload: 0,
    });
  });

  // In the refresh case two `identityReloaded` events take the counter from 0 to 2, while the
  // second refresh has no `refreshEnded`, so `refreshing` is still true. The failed load shows
  // that ending a refresh does not move the counter by itself.
  it.each<[string, HubEvent[], Partial<HubState>]>([
    ['a loaded profile is kept', [{ type: 'profileLoaded', profile }], { profile }],
    [
      'each finished refresh asks the identity manager to reload once',
      [
        { type: 'refreshStarted' },
        { type: 'identityReloaded' },
        { type: 'refreshEnded' },
        { type: 'refreshStarted' },
        { type: 'identityReloaded' },
      ],
      { identityReload: 2, refreshing: true },
    ],
    [
      'a refresh whose load failed ends without a reload',
      [{ type: 'refreshStarted' }, { type: 'refreshEnded' }],
      { identityReload: 0, refreshing: false },
    ],
    [
      'one overlay at a time; opening another replaces it',
      [
        { type: 'overlayOpened', overlay: 'warnings' },
        { type: 'overlayOpened', overlay: 'gift' },
      ],
      { overlay: 'gift' },
    ],
    [
      'closing leaves nothing open',
      [{ type: 'overlayOpened', overlay: 'identity' }, { type: 'overlayClosed' }],
      { overlay: null },
    ],
    [
      'the reminders switch follows the last choice',
      [
        { type: 'remindersSwitched', on: true },
        { type: 'remindersSwitched', on: false },
      ],
      { reminders: false },
    ],
  ])('%s', (_case, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });
});
