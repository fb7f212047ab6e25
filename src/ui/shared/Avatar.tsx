// A player's round picture; a picture that fails to load gives way to the initials once.
import { useState } from 'react';
import { log } from '../../platform/log';
import { avatarSource, initialsAvatarUrl, type AvatarPalette } from './avatar';

export interface AvatarProps {
  /** The player's `profilePicUrl`; empty or absent shows the initials. */
  src?: string | null;
  /** The user name the initials are drawn from. */
  seed: string;
  /** Width and height in pixels. */
  size: number;
  palette?: AvatarPalette;
  alt?: string;
  className?: string;
}

export function Avatar({ src, seed, size, palette = 'profile', alt, className = '' }: AvatarProps) {
  const wanted = avatarSource(src, seed, palette);
  const initials = initialsAvatarUrl(seed, palette);
  // Remembers which address failed, so a new address gets its own chance.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === wanted ? initials : wanted;

  const onError = () => {
    if (shown === initials) return; // the initials are the last resort; never loop
    log.info('Profile picture failed to load, showing initials');
    setFailed(wanted);
  };

  return (
    <img
      src={shown}
      alt={alt ?? (seed ? `${seed}'s avatar` : 'Player avatar')}
      width={size}
      height={size}
      onError={onError}
      className={`shrink-0 rounded-full bg-neutral-800 object-cover ${className}`.trim()}
      style={{ width: size, height: size }}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
    />
  );
}

export default Avatar;
