// Small pieces the toolkit's views share.
import { useState, type ReactNode } from 'react';
import { Download } from 'lucide-react';
import { PERSONA_AVATAR_URL } from './services';
import { saveToDevice } from './saveToDevice';

/** The persona's picture; a failed load is tried once more, then left as it is. */
export function PersonaAvatar({ size, className = '' }: { size: number; className?: string }) {
  // Counts up to 1 and serves as the image's `key`: the change from 0 to 1 remounts the element,
  // so the same address is loaded again. A second error leaves it at 1, which stops the retries.
  const [attempt, setAttempt] = useState(0);
  return (
    <img
      key={attempt}
      src={PERSONA_AVATAR_URL}
      alt="ZIVI"
      width={size}
      height={size}
      onError={() => setAttempt((n) => (n < 1 ? n + 1 : n))}
      className={`shrink-0 rounded-full bg-pink-950 object-cover ${className}`.trim()}
      style={{ width: size, height: size }}
      referrerPolicy="no-referrer"
    />
  );
}

/**
 * The promise from `saveToDevice` is dropped, so the button itself shows neither progress nor
 * failure.
 */
export function SaveButton({ url, prefix, children }: { url: string; prefix: string; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => void saveToDevice(url, prefix)}
      className="inline-flex min-h-12 items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-600"
    >
      <Download aria-hidden="true" className="h-4 w-4" />
      {children}
    </button>
  );
}

/**
 * Hidden from assistive technology, so the busy state has to be told in text by whoever shows it.
 */
export function BusyRing() {
  return <span aria-hidden="true" className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-white/30 border-t-white" />;
}
