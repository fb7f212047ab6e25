// Every key the app keeps on the device, in one table.
import { ffProfileKey } from '../api/ffProfileKey';

export const keys = {
  /** persistent: JSON of the signed-in User record (never with backup codes) */
  user: 'user',
  /** persistent: JSON of the last links record applied */
  appLinks: 'app_links',
  /** persistent: "FP-" and up to nine upper-case letters and digits */
  deviceFingerprint: 'device_fingerprint',
  /** persistent: decimal count of unread support replies */
  supportUnreadCount: 'support_unread_count',
  /** persistent: JSON { ffNames, ffTeamNames } */
  ffProfile: ffProfileKey,
  /** persistent: JSON list of the companion chat's messages */
  ziviChatHistory: 'zivi_chat_history',
  /** persistent: "off" when the player switched match reminders off; absent or anything else is on */
  matchReminders: 'match_reminders',
  /** run: "true" once the important notice was shown in this run */
  noticeShown: 'ff_notice_shown',
  /** run: "parents" or "subcategories" */
  homeView: 'ff_home_view',
  /** run: key of the open parent category */
  homeSelectedParent: 'ff_home_selected_parent',
  /** run: "/match/{id}" of a shared match opened signed out; taken once after the sign-in */
  pendingInvite: 'ff_pending_invite',
  /** protected: JSON list of the player's offline backup codes */
  backupCodes: (uid: string) => `two_fa_backup_codes_${uid}`,
} as const;
