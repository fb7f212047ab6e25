// The player's profile, picture and saved in-game names.
import { api } from './client';
import { DELETE_FALLBACK, UPLOAD_FALLBACK } from './errors';
import type { localFFProfile } from './ffProfile';
import { seg } from './transport';
import type {
  ConfirmEmailUpdateBody,
  Envelope,
  FFProfileReply,
  ProfilePicStatusReply,
  ProfilePicUploadReply,
  RequestEmailUpdateBody,
  UpdateProfileBody,
  UserReply,
  VerifyPasswordBody,
} from './types';

/** Saved names with the device copy as fallback; that code loads with the first such call. */
function savedNames(
  path: string,
  call: () => Promise<FFProfileReply>,
  fallback: (local: typeof localFFProfile) => FFProfileReply,
): Promise<FFProfileReply> {
  // Both steps are passed as functions, so no request goes out until the module has loaded. If the
  // import itself fails, the returned promise rejects and `call` is never run.
  return import('./ffProfile').then((module) =>
    module.withLocalFallback(path, call, () => fallback(module.localFFProfile)),
  );
}

/**
 * Calls take one of three routes. JSON operations use `request` or `post`, picture changes use
 * `send` with their own fallback text, and saved names go through `savedNames`. None is marked as
 * a send, so these requests are still attempted while the browser reports no network.
 */
export const profileApi = {
  updateUserProfile: (uid: string, body: UpdateProfileBody): Promise<UserReply> =>
    api.request(`/users/${seg(uid)}/profile`, { method: 'PATCH', body }),
  verifyPassword: (uid: string, body: VerifyPasswordBody): Promise<Envelope> =>
    api.post(`/users/${seg(uid)}/verify-password`, body),
  requestEmailUpdate: (uid: string, body: RequestEmailUpdateBody): Promise<Envelope> =>
    api.post(`/users/${seg(uid)}/request-email-update`, body),
  confirmEmailUpdate: (uid: string, body: ConfirmEmailUpdateBody): Promise<Envelope> =>
    api.post(`/users/${seg(uid)}/confirm-email-update`, body),
  /** `form` carries "uid" and "profilePic"; the browser sets the multipart content type. */
  uploadProfilePic: (form: FormData): Promise<ProfilePicUploadReply> =>
    api.send('/profile-picture/upload', { method: 'POST', body: form }, UPLOAD_FALLBACK),
  getProfilePicStatus: (uid: string): Promise<ProfilePicStatusReply> =>
    api.request(`/profile-picture/status/${seg(uid)}`),
  // Uses `send` because `request` would add a JSON content type to this bodiless call.
  // `DELETE_FALLBACK` appears only when neither the server nor the transport supplies a text.
  deleteProfilePic: (uid: string): Promise<Envelope> =>
    api.send(`/profile-picture/delete/${seg(uid)}`, { method: 'DELETE' }, DELETE_FALLBACK),
  // The path is built once because it serves twice: as the address of the request and as the first
  // argument of `withLocalFallback`. The two must stay the same.
  getFFProfile: (uid: string): Promise<FFProfileReply> => {
    const path = `/users/${seg(uid)}/ff-profile`;
    return savedNames(
      path,
      () => api.request(path),
      (local) => local.get(uid),
    );
  },
  // The name goes to the backend in the body as `{ name }`, and the fallback adds the same name to
  // the device's 'names' list. The team variant differs in its path and in using the 'teams' list.
  addFFName: (uid: string, name: string): Promise<FFProfileReply> => {
    const path = `/users/${seg(uid)}/ff-profile/name`;
    return savedNames(
      path,
      () => api.post(path, { name }),
      (local) => local.add(uid, 'names', name),
    );
  },
  // The entry is addressed by position, not by its text. The same index goes into the path and
  // into the local removal, so it has to come from the list as it stands now; an earlier deletion
  // may have shifted it.
  deleteFFName: (uid: string, index: number): Promise<FFProfileReply> => {
    const path = `/users/${seg(uid)}/ff-profile/name/${seg(index)}`;
    return savedNames(
      path,
      () => api.request(path, { method: 'DELETE' }),
      (local) => local.remove(uid, 'names', index),
    );
  },
  addFFTeamName: (uid: string, name: string): Promise<FFProfileReply> => {
    const path = `/users/${seg(uid)}/ff-profile/team`;
    return savedNames(
      path,
      () => api.post(path, { name }),
      (local) => local.add(uid, 'teams', name),
    );
  },
  // For uid "u1" and index 1 the path is "/users/u1/ff-profile/team/1". `seg` turns the number
  // into text, so index 0 works like any other.
  deleteFFTeamName: (uid: string, index: number): Promise<FFProfileReply> => {
    const path = `/users/${seg(uid)}/ff-profile/team/${seg(index)}`;
    return savedNames(
      path,
      () => api.request(path, { method: 'DELETE' }),
      (local) => local.remove(uid, 'teams', index),
    );
  },
  getUserWarnings: (uid: string): Promise<Envelope> => api.request(`/admin/users/${seg(uid)}/warnings`),
};
