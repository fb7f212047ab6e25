// Records exchanged with the backend. Unknown fields are kept and passed on whole. The records
// the backend builds are declared once, in contract/wire.ts; the app reads them loosely.
import type {
  ChallengeRecord as SentChallenge,
  GiftTransfer,
  Loose,
  RankingEntry,
  SupportChat,
  SupportMessage,
  TransactionRecord as SentTransaction,
  UserRecord,
  WarningRecord,
} from '../../contract/wire';

/** Every backend answer is one JSON object. */
export interface Envelope {
  success?: boolean;
  message?: string;
  error?: string;
  [field: string]: unknown;
}

export type Warning = WarningRecord;

/** The signed-in player; every key but the uid may be missing. */
export type User = Loose<UserRecord> & { uid: string };

export interface Links {
  youtube: string;
  tiktok: string;
  whatsappGroup: string;
  facebookPage: string;
  instagram: string;
  tutorials: {
    importantMessage: string;
    joinMatch: string;
    createAccount: string;
  };
}

export interface Notice {
  id?: string;
  active?: boolean;
  [field: string]: unknown;
}

// Records that their own screens describe in full; loose until those screens refine them.
/** A category as the catalogues deliver it, keyed by the category key. */
export interface CategoryRecord {
  name?: string;
  image?: string;
  /** Parent catalogue: keys of the sub-categories. */
  subcategories?: string[];
  /** All-categories catalogue: key of the parent. */
  parent?: string;
  [field: string]: unknown;
}

// A match as the backend delivers it. Every key may be missing and then reads as empty,
// zero or false; the client only reads these records, it never builds or edits one.
/** One registration: the registering player's seat plus one seat per teammate. */
export interface MatchPlayer {
  uid?: string;
  /** The slot the backend assigned; the player sits in it in the custom room. */
  seatNumber?: number;
  inGameName?: string;
  teammateNames?: string[];
  teamName?: string;
  isVerified?: boolean;
  [field: string]: unknown;
}
/** A bare amount is the prize of position (index in the list + 1). */
export type Prize = number | { position?: number; amount?: number; [field: string]: unknown };
export interface Winner {
  uid?: string;
  position?: number;
  prizeAmount?: number;
  prizeStatus?: string;
  [field: string]: unknown;
}
export interface Match {
  id?: string;
  title?: string;
  /** Category key, e.g. BR_SOLO. */
  category?: string;
  /** "upcoming", "running", "completed"; anything else counts as closed. */
  status?: string;
  /** ISO 8601 instant of the scheduled start. */
  startDateTime?: string;
  /** Team format as the organiser typed it: "Solo", "Duo", "3v3", "2v2 CS" ... */
  entryType?: string;
  entryFee?: number;
  /** Seats of the room, teammates included. */
  maxPlayers?: number;
  players?: MatchPlayer[];
  prizes?: Prize[];
  /** Older per-position prizes, read only when `prizes` is missing or empty. */
  prize1st?: number;
  prize2nd?: number;
  prize3rd?: number;
  totalPrizeMoney?: number;
  winPrize?: number;
  perKillPrize?: number;
  mapName?: string;
  version?: string;
  image?: string;
  thumbnail?: string;
  enableTeamName?: boolean;
  roomRevealed?: boolean;
  roomId?: string;
  roomPassword?: string;
  winners?: Winner[];
  [field: string]: unknown;
}
export type MatchRecord = Match;
export type PlayerRecord = MatchPlayer;

export interface ProofRecord {
  [field: string]: unknown;
}
/** The result the backend holds for the player in one match. */
export interface BattleResult {
  kills?: number;
  rank?: number;
  [field: string]: unknown;
}
/** One of the player's matches in the history; every key may be missing. */
export interface BattleEntry {
  matchId?: string;
  matchTitle?: string;
  /** Category key, shown as it is. */
  category?: string;
  /** The match's status; "completed" opens the proof upload. */
  status?: string;
  entryFee?: number;
  result?: BattleResult | null;
  prizeWon?: number;
  isWinner?: boolean;
  /** "success" once the prize is paid. */
  prizeStatus?: string;
  /** A proof has been uploaded for this match. */
  isResultSubmitted?: boolean;
  /** "pending", "approved", anything else counts as rejected. */
  resultStatus?: string;
  [field: string]: unknown;
}
export type BattleRecord = BattleEntry;
export interface RuleSetRecord {
  [field: string]: unknown;
}
/** One player of the leaderboards; every key may be missing. */
export type RankingRecord = Loose<RankingEntry>;
/** One deposit or withdrawal request as the backend keeps it; every key may be missing. */
export type Transaction = Loose<SentTransaction>;
export type TransactionRecord = Transaction;
export interface GiftTransferRecord {
  [field: string]: unknown;
}
/** A gift between two players, read from a `GiftTransferRecord` with every field filled. */
export type { GiftTransfer };
/** An open challenge between two players; every key may be missing. */
export type ChallengeRecord = Loose<SentChallenge>;
export type SupportChatRecord = Loose<SupportChat>;
export type SupportMessageRecord = Loose<SupportMessage>;
export interface BannerRecord {
  [field: string]: unknown;
}
export interface TickerItemRecord {
  [field: string]: unknown;
}

// Request bodies, as the calling screens fill them.

export interface LoginBody {
  /** E-mail, user name or phone. */
  identifier: string;
  password: string;
}
export interface UidBody {
  uid: string;
}
export interface Verify2FaBody {
  uid: string;
  code: string;
}
export interface RegisterBody {
  email: string;
  username: string;
  password: string;
  phone: string;
  socialMedia: string;
  gender: string;
  birthDate: string;
}
export interface VerifyRegisterBody {
  email: string;
  code: string;
  username: string;
  password: string;
  phone: string;
  gender: string;
  birthDate: string;
}
export interface EmailBody {
  email: string;
}
export interface ForgotPasswordBody {
  emailOrUsername: string;
}
export interface EmailCodeBody {
  email: string;
  code: string;
}
export interface ResetForgotPasswordBody {
  email: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}
export interface ChangePasswordBody {
  uid: string;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}
export interface UpdateProfileBody {
  gender: string;
  birthDate: string;
}
export interface VerifyPasswordBody {
  password: string;
}
export interface RequestEmailUpdateBody {
  currentPassword: string;
  newEmail: string;
}
export interface ConfirmEmailUpdateBody {
  code: string;
}
export interface JoinMatchBody {
  uid: string;
  /** Always "N/A": the game id is no longer asked for. */
  ffGameId: string;
  inGameName: string;
  joinMode?: string;
  teammateNames?: string[];
  teamName?: string;
}
export interface SubmitProofBody {
  uid: string;
  /** The screenshot as a data URL. */
  screenshot: string;
  description: string;
  kills: number;
  rank: number;
}
export interface DepositBody {
  uid: string;
  amount: number;
  method: string;
  transactionId: string;
}
export interface WithdrawBody {
  uid: string;
  amount: number;
  method: string;
  accountNumber: string;
}
export interface SendGiftBody {
  senderUid: string;
  /** User name or e-mail of the receiver. */
  receiverIdentifier: string;
  amount: number;
  message: string;
}
export interface CreateChallengeBody {
  challengerId: string;
  opponentIdentifier: string;
  category: string;
  winningPrize: number;
  mapName: string;
  /** ISO 8601 instant. */
  startTime: string;
}
export interface RespondChallengeBody {
  uid: string;
  action: 'accept' | 'reject';
}
export interface StartAIChatBody {
  userUid: string;
  username: string;
  email: string;
}
export interface RequestSupportChatBody {
  chatId: string;
  userUid: string;
  username: string;
  email: string;
  guestName: string;
  status: 'pending';
  aiMode: false;
}
export interface SupportMessageBody {
  chatId: string;
  sender: 'user';
  senderName: string;
  message: string;
}

// Replies: the payload fields the callers read, besides `success` and `message`.

export interface LoginReply extends Envelope {
  twoFaRequired?: boolean;
  uid?: string;
  user?: User;
}
export interface UserReply extends Envelope {
  user?: User;
}
export interface RegisterReply extends Envelope {
  user?: User;
  /** Seconds the mailed code stays valid. */
  expiresIn?: number;
}
export interface CodeSentReply extends Envelope {
  expiresIn?: number;
}
export interface ForgotPasswordReply extends Envelope {
  email?: string;
  expiresIn?: number;
}
export interface Toggle2FaReply extends Envelope {
  enabled?: boolean;
  backupCodes?: string[];
}
export interface ProfilePicUploadReply extends Envelope {
  profilePicUrl?: string;
}
export interface ProfilePicStatusReply extends Envelope {
  profilePicBanned?: boolean;
  canUpdate?: boolean;
}
export interface FFProfileReply extends Envelope {
  ffNames?: string[];
  ffTeamNames?: string[];
}
export interface CategoriesReply extends Envelope {
  categories?: Record<string, CategoryRecord>;
}
export interface MatchesReply extends Envelope {
  matches?: Match[];
}
export interface MatchReply extends Envelope {
  match?: Match;
}
/** The seat is read from `seatNumber`, else `player.seatNumber`, else `seat`. */
export interface JoinMatchReply extends Envelope {
  seatNumber?: number;
  player?: MatchPlayer | null;
  seat?: number;
}
export interface ProofReply extends Envelope {
  proof?: ProofRecord | null;
}
export interface MatchHistoryReply extends Envelope {
  history?: BattleRecord[];
}
export interface RulesReply extends Envelope {
  rules?: RuleSetRecord[];
}
export interface RankingsReply extends Envelope {
  rankings?: RankingRecord[];
}
export interface PaymentInfoReply extends Envelope {
  paymentNumbers?: { bkash?: string; nagad?: string };
}
export interface TransactionsReply extends Envelope {
  transactions?: TransactionRecord[];
}
export interface GiftReply extends Envelope {
  transfer?: GiftTransferRecord;
}
export interface GiftHistoryReply extends Envelope {
  transfers?: GiftTransferRecord[];
}
export interface CommissionReply extends Envelope {
  percentage?: number;
}
export interface ChallengesReply extends Envelope {
  challenges?: ChallengeRecord[];
}
export interface SupportChatReply extends Envelope {
  chat?: SupportChatRecord | null;
}
export interface SupportMessagesReply extends Envelope {
  messages?: SupportMessageRecord[];
}
/** Sending answers the whole thread, or the one stored message in `message`. */
export type SupportSendReply = Omit<Envelope, 'message'> & {
  messages?: SupportMessageRecord[];
  message?: string | SupportMessageRecord;
};
export interface NotificationsReply extends Envelope {
  notifications?: Notice[];
}
export interface LinksReply extends Envelope {
  links?: Links;
}
export interface BannersReply extends Envelope {
  banners?: BannerRecord[];
}
export interface MarqueeReply extends Envelope {
  items?: TickerItemRecord[];
}
