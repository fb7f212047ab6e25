// The backend's operations, one method each, on the request rule of ./transport.
import { log } from '../platform/log';
import { APP_VERSION } from './config';
import { DEFAULT_LINKS } from './defaultLinks';
import { ATTACHMENT_FALLBACK, DELETE_FALLBACK, UPLOAD_FALLBACK } from './errors';
import type { localFFProfile } from './ffProfile';
import { ApiTransport, EARLY_READS, seg } from './transport';
import type {
  BannersReply,
  CategoriesReply,
  ChallengesReply,
  ChangePasswordBody,
  CodeSentReply,
  CommissionReply,
  ConfirmEmailUpdateBody,
  CreateChallengeBody,
  DepositBody,
  EmailBody,
  EmailCodeBody,
  Envelope,
  FFProfileReply,
  ForgotPasswordBody,
  ForgotPasswordReply,
  GiftHistoryReply,
  GiftReply,
  JoinMatchBody,
  JoinMatchReply,
  LinksReply,
  LoginBody,
  LoginReply,
  MarqueeReply,
  MatchesReply,
  MatchHistoryReply,
  MatchReply,
  NotificationsReply,
  PaymentInfoReply,
  ProfilePicStatusReply,
  ProfilePicUploadReply,
  ProofReply,
  RankingsReply,
  RegisterBody,
  RegisterReply,
  RequestEmailUpdateBody,
  RequestSupportChatBody,
  ResetForgotPasswordBody,
  RespondChallengeBody,
  RulesReply,
  SendGiftBody,
  StartAIChatBody,
  SubmitProofBody,
  SupportChatReply,
  SupportMessageBody,
  SupportMessagesReply,
  SupportSendReply,
  Toggle2FaReply,
  TransactionsReply,
  UidBody,
  UpdateProfileBody,
  UserReply,
  Verify2FaBody,
  VerifyPasswordBody,
  VerifyRegisterBody,
  WithdrawBody,
} from './types';

export { EARLY_ANSWER_MS, type EarlyRead, type HttpMethod, type RequestOptions } from './transport';

/** Saved names with the device copy as fallback; that code loads with the first such call. */
function savedNames(
  path: string,
  call: () => Promise<FFProfileReply>,
  fallback: (local: typeof localFFProfile) => FFProfileReply,
): Promise<FFProfileReply> {
  return import('./ffProfile').then((module) =>
    module.withLocalFallback(path, call, () => fallback(module.localFFProfile)),
  );
}

export class ApiClient extends ApiTransport {
  // Accounts and sign-in

  login(body: LoginBody): Promise<LoginReply> {
    return this.post('/auth/login', body);
  }
  verify2Fa(body: Verify2FaBody): Promise<UserReply> {
    return this.post('/auth/2fa/verify', body);
  }
  resend2FaCode(body: UidBody): Promise<Envelope> {
    return this.post('/auth/2fa/send', body);
  }
  register(body: RegisterBody): Promise<RegisterReply> {
    return this.post('/auth/register', body);
  }
  verifyRegister(body: VerifyRegisterBody): Promise<UserReply> {
    return this.post('/auth/register/verify', body);
  }
  resendRegisterCode(body: EmailBody): Promise<CodeSentReply> {
    return this.post('/auth/register/resend', body);
  }
  forgotPassword(body: ForgotPasswordBody): Promise<ForgotPasswordReply> {
    return this.post('/auth/forgot-password', body);
  }
  verifyForgotPassword(body: EmailCodeBody): Promise<Envelope> {
    return this.post('/auth/forgot-password/verify', body);
  }
  resetForgotPassword(body: ResetForgotPasswordBody): Promise<Envelope> {
    return this.post('/auth/forgot-password/reset', body);
  }
  resendForgotPasswordCode(body: EmailBody): Promise<CodeSentReply> {
    return this.post('/auth/forgot-password/resend', body);
  }
  changePassword(body: ChangePasswordBody): Promise<Envelope> {
    return this.post('/auth/change-password', body);
  }
  toggle2Fa(body: UidBody): Promise<Toggle2FaReply> {
    return this.post('/auth/2fa/toggle', body);
  }
  /** Ends the backend session of this device, so a signed-out phone holds no live cookie. */
  logout(): Promise<Envelope> {
    return this.post('/auth/logout');
  }

  // User profile

  getUserProfile(uid: string): Promise<UserReply> {
    return this.request(`/users/${seg(uid)}`);
  }
  updateUserProfile(uid: string, body: UpdateProfileBody): Promise<UserReply> {
    return this.request(`/users/${seg(uid)}/profile`, { method: 'PATCH', body });
  }
  verifyPassword(uid: string, body: VerifyPasswordBody): Promise<Envelope> {
    return this.post(`/users/${seg(uid)}/verify-password`, body);
  }
  requestEmailUpdate(uid: string, body: RequestEmailUpdateBody): Promise<Envelope> {
    return this.post(`/users/${seg(uid)}/request-email-update`, body);
  }
  confirmEmailUpdate(uid: string, body: ConfirmEmailUpdateBody): Promise<Envelope> {
    return this.post(`/users/${seg(uid)}/confirm-email-update`, body);
  }
  /** `form` carries "uid" and "profilePic"; the browser sets the multipart content type. */
  uploadProfilePic(form: FormData): Promise<ProfilePicUploadReply> {
    return this.send('/profile-picture/upload', { method: 'POST', body: form }, UPLOAD_FALLBACK);
  }
  getProfilePicStatus(uid: string): Promise<ProfilePicStatusReply> {
    return this.request(`/profile-picture/status/${seg(uid)}`);
  }
  deleteProfilePic(uid: string): Promise<Envelope> {
    return this.send(`/profile-picture/delete/${seg(uid)}`, { method: 'DELETE' }, DELETE_FALLBACK);
  }
  saveFCMToken(uid: string, token: string): Promise<Envelope> {
    return this.post(`/users/${seg(uid)}/fcm-token`, { fcmToken: token });
  }
  getFFProfile(uid: string): Promise<FFProfileReply> {
    const path = `/users/${seg(uid)}/ff-profile`;
    return savedNames(
      path,
      () => this.request(path),
      (local) => local.get(uid),
    );
  }
  addFFName(uid: string, name: string): Promise<FFProfileReply> {
    const path = `/users/${seg(uid)}/ff-profile/name`;
    return savedNames(
      path,
      () => this.post(path, { name }),
      (local) => local.add(uid, 'names', name),
    );
  }
  deleteFFName(uid: string, index: number): Promise<FFProfileReply> {
    const path = `/users/${seg(uid)}/ff-profile/name/${seg(index)}`;
    return savedNames(
      path,
      () => this.request(path, { method: 'DELETE' }),
      (local) => local.remove(uid, 'names', index),
    );
  }
  addFFTeamName(uid: string, name: string): Promise<FFProfileReply> {
    const path = `/users/${seg(uid)}/ff-profile/team`;
    return savedNames(
      path,
      () => this.post(path, { name }),
      (local) => local.add(uid, 'teams', name),
    );
  }
  deleteFFTeamName(uid: string, index: number): Promise<FFProfileReply> {
    const path = `/users/${seg(uid)}/ff-profile/team/${seg(index)}`;
    return savedNames(
      path,
      () => this.request(path, { method: 'DELETE' }),
      (local) => local.remove(uid, 'teams', index),
    );
  }

  // Matches, results and rankings

  getParentCategories(): Promise<CategoriesReply> {
    return this.read(EARLY_READS.getParentCategories);
  }
  getAllMatchCategories(): Promise<CategoriesReply> {
    return this.read(EARLY_READS.getAllMatchCategories);
  }
  getCategories(): Promise<CategoriesReply> {
    return this.request('/matches/categories');
  }
  getMatches(): Promise<MatchesReply> {
    return this.read(EARLY_READS.getMatches);
  }
  getMatchesByCategory(category: string): Promise<MatchesReply> {
    return this.request(`/matches/category/${seg(category)}`);
  }
  getMatchDetails(matchId: string, uid: string): Promise<MatchReply> {
    return this.request(`/matches/${seg(matchId)}?uid=${seg(uid)}`);
  }
  joinMatch(matchId: string, body: JoinMatchBody): Promise<JoinMatchReply> {
    return this.postSending(`/matches/${seg(matchId)}/join`, body);
  }
  submitMatchProof(matchId: string, body: SubmitProofBody): Promise<Envelope> {
    return this.postSending(`/match-results/${seg(matchId)}/submit`, body);
  }
  getMyProof(matchId: string, uid: string): Promise<ProofReply> {
    return this.request(`/match-results/${seg(matchId)}/my-proof/${seg(uid)}`);
  }
  getMatchHistory(uid: string): Promise<MatchHistoryReply> {
    return this.request(`/users/${seg(uid)}/match-history`);
  }
  getRulesAll(): Promise<RulesReply> {
    return this.request('/rules/all');
  }
  getTopPlayerRankings(): Promise<RankingsReply> {
    return this.request('/users/rankings/top-player');
  }
  getRankings(): Promise<RankingsReply> {
    return this.request('/users/rankings/all');
  }
  getTransactionRankings(): Promise<RankingsReply> {
    return this.request('/users/rankings/transactions');
  }

  // Wallet and gifts

  getPaymentInfo(): Promise<PaymentInfoReply> {
    return this.request('/wallet/payment-info');
  }
  requestDeposit(body: DepositBody): Promise<Envelope> {
    return this.postSending('/wallet/deposit', body);
  }
  requestDepositV2(body: Record<string, unknown>): Promise<Envelope> {
    return this.postSending('/wallet/deposit/v2', body);
  }
  requestWithdraw(body: WithdrawBody): Promise<Envelope> {
    return this.postSending('/wallet/withdraw', body);
  }
  getTransactionHistory(uid: string): Promise<TransactionsReply> {
    return this.request(`/wallet/transactions/${seg(uid)}`);
  }
  getBalance(uid: string): Promise<Envelope> {
    return this.request(`/wallet/balance/${seg(uid)}`);
  }
  sendGift(body: SendGiftBody): Promise<GiftReply> {
    return this.postSending('/gift-transfers/send', body);
  }
  getGiftHistory(uid: string): Promise<GiftHistoryReply> {
    return this.request(`/gift-transfers/history/${seg(uid)}`);
  }
  getUserWarnings(uid: string): Promise<Envelope> {
    return this.request(`/admin/users/${seg(uid)}/warnings`);
  }

  // Open challenges

  getCommissionPercentage(): Promise<CommissionReply> {
    return this.request('/open-challenges/commission');
  }
  createChallenge(body: CreateChallengeBody): Promise<Envelope> {
    return this.postSending('/open-challenges/create', body);
  }
  getUserChallenges(uid: string): Promise<ChallengesReply> {
    return this.request(`/open-challenges/user/${seg(uid)}`);
  }
  getPendingChallenges(uid: string): Promise<ChallengesReply> {
    return this.request(`/open-challenges/pending/${seg(uid)}`);
  }
  respondToChallenge(challengeId: string, body: RespondChallengeBody): Promise<Envelope> {
    return this.postSending(`/open-challenges/${seg(challengeId)}/respond`, body);
  }
  checkExpiredChallenges(): Promise<Envelope> {
    return this.post('/open-challenges/check-expired');
  }

  // Support chat and notices

  getSupportChatStatus(uid: string): Promise<SupportChatReply> {
    return this.request(`/support-chat/user/${seg(uid)}`);
  }
  startAIChat(body: StartAIChatBody): Promise<SupportChatReply> {
    return this.post('/support-chat/start-ai', body);
  }
  requestSupportChat(body: RequestSupportChatBody): Promise<SupportChatReply> {
    return this.post('/support-chat/request', body);
  }
  /** Its `message` may be the stored message record rather than a text. */
  sendSupportMessage(body: SupportMessageBody): Promise<SupportSendReply> {
    return this.request('/support-chat/message', { method: 'POST', body, sends: true });
  }
  /** `form` carries "files", "chatId", "sender", "senderName" and "message". */
  sendSupportAttachment(form: FormData): Promise<SupportSendReply> {
    return this.send(
      '/support-chat/message/attachment',
      { method: 'POST', body: form },
      ATTACHMENT_FALLBACK,
      true,
    );
  }
  getSupportMessages(chatId: string): Promise<SupportMessagesReply> {
    return this.request(`/support-chat/messages/${seg(chatId)}`);
  }
  getNotifications(version: string = APP_VERSION): Promise<NotificationsReply> {
    return this.request(`/notifications/${seg(version)}`);
  }

  // Home content

  /** Never fails: without an answer the built-in links stand in. */
  async getLinks(): Promise<LinksReply> {
    try {
      return await this.request<LinksReply>('/links');
    } catch (error) {
      log.warn(
        'Failed to fetch links, using the built-in links',
        error instanceof Error ? error.message : error,
      );
      // A copy, so a caller that edits its record cannot change the defaults for everyone.
      return { success: true, links: { ...DEFAULT_LINKS, tutorials: { ...DEFAULT_LINKS.tutorials } } };
    }
  }
  getBanners(): Promise<BannersReply> {
    return this.read(EARLY_READS.getBanners);
  }
  getMarquee(): Promise<MarqueeReply> {
    return this.read(EARLY_READS.getMarquee);
  }
}

/** The one client every screen uses. */
export const api = new ApiClient();
