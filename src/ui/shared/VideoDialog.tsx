// The tutorial player that help buttons open over any screen.
import { useEffect, useId, useMemo, useRef } from 'react';
import { PlayCircle } from 'lucide-react';
import { log } from '../../platform/log';
import { Overlay } from './Overlay';
import { tutorialPlayer } from './videoEmbed';
import { CloseButton } from './CloseButton';

/**
 * The caller owns the open state: the dialog only reports a wish to close through onClose and
 * stays up until open turns false. The title serves as the heading and also names the iframe or
 * the video element.
 */
export interface VideoDialogProps {
  url: string | null;
  open: boolean;
  onClose: () => void;
  title?: string;
}

/**
 * The hooks live in VideoCard, so this early return breaks no hook order. Closing unmounts the
 * card, which removes the player and ends playback; the next opening starts with a fresh one.
 */
export function VideoDialog({ url, open, onClose, title = 'Video Tutorial' }: VideoDialogProps) {
  if (!open) return null;
  return <VideoCard url={url} onClose={onClose} title={title} />;
}

export default VideoDialog;

/**
 * Close button, "Finish Guide" and Escape all lead to the same onClose.
 */
function VideoCard({ url, onClose, title }: { url: string | null; onClose: () => void; title: string }) {
  const titleId = useId();
  // Shared between Overlay, which gets it as the initial focus target, and CloseButton, which
  // fills it.
  const closeRef = useRef<HTMLButtonElement>(null);
  // The memo keeps the same player object while the address is unchanged. The effect below depends
  // on that object, so a new one on each render would repeat the warning.
  const player = useMemo(() => tutorialPlayer(url), [url]);

  // Logging waits for an effect to keep rendering free of side effects. A text address is cut to
  // its first 200 characters, so a huge one cannot flood the log; null is logged as it is.
  useEffect(() => {
    if (player.kind === 'none')
      log.warn('Tutorial video address is not playable', typeof url === 'string' ? url.slice(0, 200) : url);
  }, [player, url]);

  return (
    <Overlay
      labelledBy={titleId}
      onEscape={onClose}
      initialFocus={closeRef}
      layer="z-[90]"
      className="flex w-full max-w-lg flex-col overflow-hidden rounded-2xl border border-orange-500/30 bg-zinc-950 shadow-2xl"
    >
      <div className="flex items-center justify-between gap-3 border-b border-white/10 px-4 py-2">
        <h2
          id={titleId}
          className="flex items-center gap-2 text-sm font-bold uppercase tracking-wide text-white"
        >
          <PlayCircle aria-hidden="true" className="h-5 w-5 text-orange-500" />
          {title}
        </h2>
        <CloseButton ref={closeRef} label="Close video" onClick={onClose} />
      </div>
      <div className="aspect-video w-full bg-black">
        {player.kind === 'embed' && (
          <iframe
            src={player.src}
            title={title}
            allow="autoplay; encrypted-media"
            allowFullScreen
            className="h-full w-full border-0"
          />
        )}
        {player.kind === 'video' && (
          <video
            src={player.src}
            controls
            autoPlay
            playsInline
            aria-label={title}
            className="h-full w-full"
          />
        )}
      </div>
      <div className="p-4">
        <button
          type="button"
          onClick={onClose}
          className="min-h-12 w-full rounded-xl bg-orange-500 px-4 py-3 font-bold uppercase tracking-wide text-black hover:bg-orange-400"
        >
          Finish Guide
        </button>
      </div>
    </Overlay>
  );
}
