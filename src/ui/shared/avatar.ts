// Initials pictures for players without a usable profile picture.
import { BACKEND_ORIGIN } from '../../api/config';

/** The avatar service (a setting); the reference backend serves the same style. */
export const AVATAR_BASE = (
  (import.meta.env.VITE_AVATAR_BASE as string | undefined)?.trim() || BACKEND_ORIGIN
).replace(/\/+$/, '');

/** Background colours by place of use; the service picks one when several are given. */
export const AVATAR_PALETTES = {
  /** Profile hub, profile editor, companion chat, global ranking rows. */
  profile: '7c3aed,f97316',
  /** Rows of the top player board. */
  topBoard: '1e1b4b,7c3aed,f97316',
  /** Podium places 1, 2 and 3 of both leaderboards. */
  podium1: 'b7791f',
  podium2: '718096',
  podium3: '9c4221',
} as const;

export type AvatarPalette = keyof typeof AVATAR_PALETTES;

export function initialsAvatarUrl(seed: string, palette: AvatarPalette = 'profile'): string {
  // The colour lists are our own hex constants; commas stay readable in the address.
  return `${AVATAR_BASE}/7.x/initials/svg?seed=${encodeURIComponent(seed)}&backgroundColor=${AVATAR_PALETTES[palette]}&textColor=ffffff`;
}

// The backend keeps a copy of each uploaded picture at avatar sizes beside it
// (`x.png` → `x.w400.webp`); the upload itself may be a 5 MB photo.
const OWN_UPLOAD = /^(.*\/uploads\/[a-f0-9]{32})\.(?:png|jpg|gif|webp)$/;

/** The avatar-sized copy of a picture uploaded to our backend; null for any other address. */
export function uploadCopyOf(src: string, origin: string = BACKEND_ORIGIN): string | null {
  if (!src.startsWith(`${origin}/uploads/`)) return null;
  const name = OWN_UPLOAD.exec(src)?.[1];
  return name ? `${name}.w400.webp` : null;
}

/**
 * What to show, in order, each giving way to the next when it fails to load: the copy of an
 * uploaded picture (an older upload has none), the picture itself, the initials.
 */
export function avatarSources(
  src: string | null | undefined,
  seed: string,
  palette: AvatarPalette = 'profile',
): string[] {
  const wanted = avatarSource(src, seed, palette);
  const initials = initialsAvatarUrl(seed, palette);
  const copy = wanted === initials ? null : uploadCopyOf(wanted);
  return [...(copy ? [copy] : []), ...(wanted === initials ? [] : [wanted]), initials];
}

/** The player's own picture when set, else the initials picture. */
export function avatarSource(
  src: string | null | undefined,
  seed: string,
  palette: AvatarPalette = 'profile',
): string {
  return typeof src === 'string' && src.trim() !== '' ? src : initialsAvatarUrl(seed, palette);
}
