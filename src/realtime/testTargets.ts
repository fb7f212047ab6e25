// Test helper: effect targets that record what happened. Only tests import this module.
import type { User } from '../api/types';
import type { EffectTargets } from './runEffects';

/**
 * Builds effect targets that append each call to one list, so a test can check order and arguments
 * across targets. They also hold a current user that patchUser replaces with a merged copy and
 * logout clears, so later reads see the change.
 */
export type Happening = { what: keyof EffectTargets; args: unknown[] };

export function recordingTargets(initial: User | null, overrides: Partial<EffectTargets> = {}) {
  const happened: Happening[] = [];
  let user = initial;
  const record =
    (what: keyof EffectTargets) =>
    (...args: unknown[]) => {
      happened.push({ what, args });
    };
  const targets: EffectTargets = {
    getUser: () => user,
    patchUser: (patch) => {
      happened.push({ what: 'patchUser', args: [patch] });
      // The call is recorded even when signed out; only the merge is skipped.
      if (user) user = { ...user, ...patch };
    },
    refreshUser: () => {
      record('refreshUser')();
      return Promise.resolve();
    },
    refreshMatches: record('refreshMatches'),
    supportMessage: record('supportMessage'),
    notify: record('notify'),
    toast: record('toast'),
    setBanMessage: record('setBanMessage'),
    setGift: record('setGift'),
    logout: () => {
      happened.push({ what: 'logout', args: [] });
      user = null;
    },
    alert: record('alert'),
    ...overrides,
  };
  // user is a function because the record is replaced on a patch; a plain value would stay at the
  // initial one.
  return { targets, happened, user: () => user };
}
