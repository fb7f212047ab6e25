/*
 * Outgoing links for the app, settled once when the module loads: a build-time setting wins over
 * the address written here.
 */
import type { Links } from './types';

/**
 * Blank counts as unset: undefined, '' and '  ' all give the fallback, while ' abc ' comes back as
 * 'abc'. A value that is not text gives the fallback too.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

/** Built-in links, used until (and whenever) the backend's record cannot be had. */
export const DEFAULT_LINKS: Links = {
  youtube: setting(env.VITE_LINK_YOUTUBE, 'https://www.youtube.com/@ffkorvexa'),
  tiktok: setting(env.VITE_LINK_TIKTOK, 'https://www.tiktok.com/@ffkorvexa'),
  whatsappGroup: setting(env.VITE_LINK_WHATSAPP_GROUP, 'https://chat.whatsapp.com/korvexa'),
  facebookPage: setting(env.VITE_LINK_FACEBOOK_PAGE, 'https://www.facebook.com/ffkorvexa'),
  instagram: setting(env.VITE_LINK_INSTAGRAM, 'https://www.instagram.com/ffkorvexa'),
  tutorials: {
    importantMessage: setting(env.VITE_LINK_TUTORIAL_IMPORTANT_MESSAGE, 'https://www.youtube.com/watch?v=Kx7vQm2LpRa'),
    joinMatch: setting(env.VITE_LINK_TUTORIAL_JOIN_MATCH, 'https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=24s'),
    createAccount: setting(env.VITE_LINK_TUTORIAL_CREATE_ACCOUNT, 'https://www.youtube.com/watch?v=Ac3Rb9YdHsU'),
  },
};
