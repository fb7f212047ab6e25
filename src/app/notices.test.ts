/*
 * Checks which notices survive from a start-up reply, including replies that are refused, empty or
 * malformed.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationsReply } from '../api/types';
import { activeNotices } from './notices';

describe('activeNotices', () => {
  const on = { id: 'n1', active: true, title: 'Update' };
  // 'n3' has no `active` field and is dropped, since only a literal true passes; `as never` gets
  // the ill-typed list past the compiler.
  it.each<[string, NotificationsReply, unknown[]]>([
    ['keeps only the active entries', { success: true, notifications: [on, { id: 'n2', active: false }, { id: 'n3' }] }, [on]],
    ['nothing from a refusal', { success: false, notifications: [on] }, []],
    ['nothing from an empty list', { success: true, notifications: [] }, []],
    ['drops entries that are not records', { success: true, notifications: [null, 'x', on] as never }, [on]],
    ['nothing when the list is missing', { success: true }, []],
  ])('%s', (_case, reply, expected) => {
    expect(activeNotices(reply)).toEqual(expected);
  });
});
