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

/** The player's own picture when set, else the initials picture. */
export function avatarSource(
  src: string | null | undefined,
  seed: string,
  palette: AvatarPalette = 'profile',
): string {
  return typeof src === 'string' && src.trim() !== '' ? src : initialsAvatarUrl(seed, palette);
}
