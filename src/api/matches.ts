// Matches and their results, the rules, the rankings and Home's content. The reads a screen may
// have asked for early take that answer through `api.read`.
import { api } from './client';
import { EARLY_READS, seg } from './transport';
import type {
  BannersReply,
  CategoriesReply,
  Envelope,
  JoinMatchBody,
  JoinMatchReply,
  MarqueeReply,
  MatchesReply,
  MatchHistoryReply,
  MatchReply,
  ProofReply,
  RankingsReply,
  RulesReply,
  SubmitProofBody,
} from './types';

/**
 * Reads go through `api.read` only where their path stands in `EARLY_READS`; the early store is
 * keyed by that path. Such a call takes a prefetched answer once if it is at most 15 seconds old,
 * and otherwise sends its own request. The remaining reads use `api.request` and go to the backend
 * on each call.
 */
export const matchesApi = {
  getParentCategories: (): Promise<CategoriesReply> => api.read(EARLY_READS.getParentCategories),
  getAllMatchCategories: (): Promise<CategoriesReply> => api.read(EARLY_READS.getAllMatchCategories),
  getCategories: (): Promise<CategoriesReply> => api.request('/matches/categories'),
  getMatches: (): Promise<MatchesReply> => api.read(EARLY_READS.getMatches),
  getMatchesByCategory: (category: string): Promise<MatchesReply> =>
    api.request(`/matches/category/${seg(category)}`),
  // Both ids pass through `seg`, so a uid of "u1&admin=1" becomes "u1%26admin%3D1" and cannot add
  // a second query parameter.
  getMatchDetails: (matchId: string, uid: string): Promise<MatchReply> =>
    api.request(`/matches/${seg(matchId)}?uid=${seg(uid)}`),
  // `postSending` marks the request as a send, so it is rejected with an `OfflineError` before any
  // fetch while sends are refused. Proof submission follows the same rule.
  joinMatch: (matchId: string, body: JoinMatchBody): Promise<JoinMatchReply> =>
    api.postSending(`/matches/${seg(matchId)}/join`, body),
  submitMatchProof: (matchId: string, body: SubmitProofBody): Promise<Envelope> =>
    api.postSending(`/match-results/${seg(matchId)}/submit`, body),
  getMyProof: (matchId: string, uid: string): Promise<ProofReply> =>
    api.request(`/match-results/${seg(matchId)}/my-proof/${seg(uid)}`),
  getMatchHistory: (uid: string): Promise<MatchHistoryReply> =>
    api.request(`/users/${seg(uid)}/match-history`),
  getRulesAll: (): Promise<RulesReply> => api.request('/rules/all'),
  getTopPlayerRankings: (): Promise<RankingsReply> => api.request('/users/rankings/top-player'),
  getRankings: (): Promise<RankingsReply> => api.request('/users/rankings/all'),
  getTransactionRankings: (): Promise<RankingsReply> => api.request('/users/rankings/transactions'),
  getBanners: (): Promise<BannersReply> => api.read(EARLY_READS.getBanners),
  getMarquee: (): Promise<MarqueeReply> => api.read(EARLY_READS.getMarquee),
};
