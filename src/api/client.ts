// The one client, holding only what the app's start and the sign-in form call, so those travel
// in the first file. Every other operation lives in its area's module (./accounts, ./profile,
// ./matches, ./wallet, ./challenges, ./support), which loads with the screens that use it.
import { log } from '../platform/log';
import { APP_VERSION } from './config';
import { DEFAULT_LINKS } from './defaultLinks';
import { ApiTransport, seg } from './transport';
import type {
  Envelope,
  LinksReply,
  LoginBody,
  LoginReply,
  NotificationsReply,
  UidBody,
  UserReply,
  Verify2FaBody,
} from './types';

export { EARLY_ANSWER_MS, type EarlyRead, type HttpMethod, type RequestOptions } from './transport';

export class ApiClient extends ApiTransport {
  login(body: LoginBody): Promise<LoginReply> {
    return this.post('/auth/login', body);
  }
  verify2Fa(body: Verify2FaBody): Promise<UserReply> {
    return this.post('/auth/2fa/verify', body);
  }
  resend2FaCode(body: UidBody): Promise<Envelope> {
    return this.post('/auth/2fa/send', body);
  }
  /** Ends the backend session of this device, so a signed-out phone holds no live cookie. */
  logout(): Promise<Envelope> {
    return this.post('/auth/logout');
  }
  getUserProfile(uid: string): Promise<UserReply> {
    return this.request(`/users/${seg(uid)}`);
  }
  saveFCMToken(uid: string, token: string): Promise<Envelope> {
    return this.post(`/users/${seg(uid)}/fcm-token`, { fcmToken: token });
  }
  getNotifications(version: string = APP_VERSION): Promise<NotificationsReply> {
    return this.request(`/notifications/${seg(version)}`);
  }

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
}

/** The one client every screen uses. */
export const api = new ApiClient();
