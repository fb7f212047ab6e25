import type { Notice, NotificationsReply } from '../api/types';

/** The notices to show from the start-up fetch: the active entries of a successful answer. */
export function activeNotices(reply: NotificationsReply): Notice[] {
  if (reply.success !== true || !Array.isArray(reply.notifications)) return [];
  return reply.notifications.filter(
    (notice): notice is Notice => notice !== null && typeof notice === 'object' && notice.active === true,
  );
}
