// Open challenges between players. Creating and answering one moves money: refused offline.
import { api } from './client';
import { seg } from './transport';
import type {
  ChallengesReply,
  CommissionReply,
  CreateChallengeBody,
  Envelope,
  RespondChallengeBody,
} from './types';

/**
 * Reads go through request, and an id placed in a path passes through seg first, so keep that for
 * a new path with an id. Creating and responding use postSending; checkExpiredChallenges uses the
 * plain post and sends no body, so the caller names no challenge to check.
 */
export const challengesApi = {
  getCommissionPercentage: (): Promise<CommissionReply> => api.request('/open-challenges/commission'),
  createChallenge: (body: CreateChallengeBody): Promise<Envelope> =>
    api.postSending('/open-challenges/create', body),
  getUserChallenges: (uid: string): Promise<ChallengesReply> =>
    api.request(`/open-challenges/user/${seg(uid)}`),
  getPendingChallenges: (uid: string): Promise<ChallengesReply> =>
    api.request(`/open-challenges/pending/${seg(uid)}`),
  respondToChallenge: (challengeId: string, body: RespondChallengeBody): Promise<Envelope> =>
    api.postSending(`/open-challenges/${seg(challengeId)}/respond`, body),
  checkExpiredChallenges: (): Promise<Envelope> => api.post('/open-challenges/check-expired'),
};
