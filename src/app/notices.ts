import type { Notice, NotificationsReply } from '../api/types';
import { isRecord } from '../platform/decode';

/** The notices to show from the start-up fetch: the active entries of a successful answer. */
export function activeNotices(reply: NotificationsReply): Notice[] {
  if (reply.success !== true || !Array.isArray(reply.notifications)) return [];
  return reply.notifications.filter(
    (notice): notice is Notice => isRecord(notice) && notice.active === true,
  );
}
