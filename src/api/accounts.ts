// Registering, the forgotten password and the account's security settings.
import { api } from './client';
import type {
  ChangePasswordBody,
  CodeSentReply,
  EmailBody,
  EmailCodeBody,
  Envelope,
  ForgotPasswordBody,
  ForgotPasswordReply,
  RegisterBody,
  RegisterReply,
  ResetForgotPasswordBody,
  Toggle2FaReply,
  UidBody,
  UserReply,
  VerifyRegisterBody,
} from './types';

/**
 * Each entry passes its body to the shared client and returns the promise untouched, so a failure
 * reaches the calling screen. Nothing is kept between calls: what ties a verify, resend or reset
 * to the request before it has to travel in the body or be known to the backend. These calls use
 * the plain post, not the postSending that creating or answering a challenge goes through.
 */
export const accountsApi = {
  register: (body: RegisterBody): Promise<RegisterReply> => api.post('/auth/register', body),
  verifyRegister: (body: VerifyRegisterBody): Promise<UserReply> => api.post('/auth/register/verify', body),
  resendRegisterCode: (body: EmailBody): Promise<CodeSentReply> => api.post('/auth/register/resend', body),
  forgotPassword: (body: ForgotPasswordBody): Promise<ForgotPasswordReply> =>
    api.post('/auth/forgot-password', body),
  verifyForgotPassword: (body: EmailCodeBody): Promise<Envelope> =>
    api.post('/auth/forgot-password/verify', body),
  resetForgotPassword: (body: ResetForgotPasswordBody): Promise<Envelope> =>
    api.post('/auth/forgot-password/reset', body),
  resendForgotPasswordCode: (body: EmailBody): Promise<CodeSentReply> =>
    api.post('/auth/forgot-password/resend', body),
  changePassword: (body: ChangePasswordBody): Promise<Envelope> => api.post('/auth/change-password', body),
  toggle2Fa: (body: UidBody): Promise<Toggle2FaReply> => api.post('/auth/2fa/toggle', body),
};
