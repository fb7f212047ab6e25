// The records the app and the reference backend exchange, declared once: the backend builds
// its answers as these types, and the app reads them through `Loose`, since what arrives on
// the wire may lack any field or carry more. This module imports nothing, and it is all that
// app and backend share (lint holds that).

/** What a reader of the wire may meet for a record: any field missing, unknown fields kept. */
export type Loose<T> = { [K in keyof T]?: T[K] } & { [field: string]: unknown };

export interface WarningRecord {
  id: string;
  reason: string;
  givenBy: string;
  date: string;
  expiresAt: string;
}

/** A player as the backend answers them to themselves. */
export interface UserRecord {
  uid: string;
  username: string;
  email: string;
  phone: string;
  socialMedia: string;
  gender: string;
  birthDate: string;
  /** Taka. */
  balance: number;
  profilePicUrl: string | null;
  profilePicBanned: boolean;
  profilePicBanReason: string;
  isVerified: boolean;
  banned: boolean;
  banReason: string;
  warningCount: number;
  warnings: WarningRecord[];
  twoFaEnabled: boolean;
  /** Only in the answer that turns two-factor on. */
  twoFaBackupCodes?: string[];
  rank: string;
  totalMatches: number;
  totalWins: number;
  totalChallengesJoined: number;
  totalChallengesWon: number;
  totalChallengesWinnings: number;
  totalChallengesSpent: number;
  /** ISO 8601 instant. */
  createdAt: string;
}

/** One deposit or withdrawal; what the history lists and "transaction_processed" carries. */
export interface TransactionRecord {
  id: string;
  /** "deposit"; anything else is a withdrawal. */
  type: string;
  method: string;
  /** Taka. */
  amount: number;
  /** "pending", "approved"; anything else counts as refused. */
  status: string;
  /** ISO 8601 instant of the request. */
  createdAt: string;
  updatedAt: string;
  processedAt?: string;
  transactionId?: string;
  accountNumber?: string;
  charge?: number;
  payout?: number;
  reason?: string;
}

/** A gift between two players. */
export interface GiftTransfer {
  id: string;
  senderUid: string;
  senderUsername: string;
  receiverUid: string;
  receiverUsername: string;
  receiverEmail: string;
  /** Taka. */
  amount: number;
  message: string;
  transactionId: string;
  /** ISO 8601 date-time. */
  createdAt: string;
}

/** One player of the leaderboards. */
export interface RankingEntry {
  position: number;
  uid: string;
  username: string;
  profilePicUrl: string | null;
  profilePicBanned: boolean;
  profilePicBanReason: string;
  isVerified: boolean;
  rank: string;
  combinedScore: number;
  totalWins: number;
  totalMatchesJoined: number;
  totalMatches: number;
  totalChallengesJoined: number;
  totalChallengesWon: number;
}

/** One player of the earnings board. */
export interface EarningsEntry {
  position: number;
  uid: string;
  username: string;
  profilePicUrl: string | null;
  profilePicBanned: boolean;
  isVerified: boolean;
  rank: string;
  totalEarnings: number;
  prizeCount: number;
}

/** An open challenge between two players. */
export interface ChallengeRecord {
  id: string;
  challengerId: string;
  challengerUsername: string;
  opponentId: string;
  opponentUsername: string;
  category: string;
  categoryName: string;
  matchTitle: string;
  mapName: string;
  /** ISO 8601 instant. */
  startTime: string;
  /** Taka. */
  entryFee: number;
  winningPrize: number;
  /** Percent. */
  adminCommission: number;
  /** Taka. */
  adminCommissionAmount: number;
  winnerGets: number;
  /** "pending_opponent", "pending_admin", "approved", "running", "completed", "rejected_opponent", "rejected_admin". */
  status: string;
  roomId?: string;
  roomPassword?: string;
  winnerUid?: string;
  winnerUsername?: string;
  prizeAwarded?: number;
  createdAt: string;
}

/** One message of a support chat. */
export interface SupportMessage {
  id: string;
  chatId: string;
  /** "user", "ai", "admin" or "system". */
  sender: string;
  senderName: string;
  message: string;
  attachmentPath?: string;
  attachmentName?: string;
  /** ISO 8601 instant. */
  timestamp: string;
}

/** A player's support chat with its messages. */
export interface SupportChat {
  id: string;
  /** "ai_active", "pending", "active" or "closed". */
  status: string;
  aiMode: boolean;
  adminName: string;
  guestName: string;
  userUid: string;
  username: string;
  email: string;
  createdAt: string;
  updatedAt: string;
  messages: SupportMessage[];
}
