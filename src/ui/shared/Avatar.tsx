// A player's round picture; a picture that fails to load gives way to the next source once.
import { useState } from 'react';
import { log } from '../../platform/log';
import { avatarSources, type AvatarPalette } from './avatar';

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
  const sources = avatarSources(src, seed, palette);
  const initials = sources[sources.length - 1]!;
  // Remembers which addresses failed, so a new address gets its own chance.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const shown = sources.find((address) => !failed.includes(address)) ?? initials;

  const onError = () => {
    if (shown === initials) return; // the initials are the last resort; never loop
    log.info('Profile picture failed to load, showing the next one');
    setFailed((before) => [...before, shown]);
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
