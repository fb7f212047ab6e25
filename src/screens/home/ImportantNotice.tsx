// The once-per-run notice over the home screen: tutorial video and the house rules.
import { useEffect, useId, useMemo, useRef } from 'react';
import { ShieldAlert } from 'lucide-react';
import { log } from '../../platform/log';
import { Overlay } from '../../ui/shared/Overlay';
import { EMBED_BASE, embedUrl } from '../../ui/shared/videoEmbed';
import { IMPORTANT_NOTICE } from './noticeContent';
import { BengaliText } from '../../ui/shared/BengaliText';
import { CloseButton } from '../../ui/shared/CloseButton';

/**
 * The parent owns the open state: nothing here hides the notice by itself, so it stays up until
 * the parent answers onClose by passing open as false.
 */
export interface ImportantNoticeProps {
  open: boolean;
  /** The important-message tutorial link of the session's links. */
  videoUrl: string;
  /**
   * Shared by the backdrop, Escape, the close button and the bottom button, so it gets no hint of
   * which one was used.
   */
  onClose: () => void;
}

export function ImportantNotice({ open, videoUrl, onClose }: ImportantNoticeProps) {
  // Closing unmounts the whole card, which takes the iframe out of the page and so ends playback.
  // The hooks live in NoticeCard, so this early return can't change their order, and a closed
  // notice neither resolves nor logs its link.
  if (!open) return null;
  return <NoticeCard videoUrl={videoUrl} onClose={onClose} />;
}

export default ImportantNotice;

function NoticeCard({ videoUrl, onClose }: { videoUrl: string; onClose: () => void }) {
  // Ties the overlay's label to the title text alone; the emoji sits outside the span carrying
  // this id.
  const titleId = useId();
  // Goes to both CloseButton and Overlay, which is how the overlay's initial focus finds the close
  // button.
  const closeRef = useRef<HTMLButtonElement>(null);

  // Only the video service's own player is framed; anything else is left out.
  const src = useMemo(() => {
    const embedded = embedUrl(videoUrl);
    // An empty result is falsy, so the video block below is dropped while the title, sections and
    // buttons still show.
    return embedded.startsWith(EMBED_BASE) ? embedded : '';
  }, [videoUrl]);
  useEffect(() => {
    // An empty link is skipped silently; only a non-empty one that gave no src is logged, cut so
    // that a 500-character link leaves its first 200.
    if (videoUrl && !src) log.warn('Important notice video is not a playable link', videoUrl.slice(0, 200));
  }, [videoUrl, src]);

  // The card is a column capped at 90dvh in which only the sections shrink and scroll, keeping the
  // bottom button in view. Section titles double as React keys, so they must differ.
  return (
    <Overlay
      labelledBy={titleId}
      onBackdrop={onClose}
      onEscape={onClose}
      initialFocus={closeRef}
      layer="z-50"
      className="flex max-h-[90dvh] w-full max-w-md flex-col overflow-hidden rounded-2xl border border-orange-500/40 bg-zinc-950 shadow-2xl shadow-orange-500/10"
    >
      <div className="flex items-center justify-between gap-3 border-b border-white/10 px-4 py-2">
        <div className="flex min-w-0 items-center gap-2">
          <ShieldAlert aria-hidden="true" className="h-6 w-6 shrink-0 text-orange-500" />
          <h2 className="text-sm font-black leading-tight text-white">
            <span aria-hidden="true">{IMPORTANT_NOTICE.emoji} </span>
            <span id={titleId}>
              <BengaliText>{IMPORTANT_NOTICE.title}</BengaliText>
            </span>
          </h2>
        </div>
        <CloseButton ref={closeRef} onClick={onClose} />
      </div>
      {src && (
        <div className="aspect-video w-full shrink-0 bg-black">
          <iframe
            src={src}
            title="Important Notice video"
            allow="autoplay; encrypted-media"
            allowFullScreen
            className="h-full w-full border-0"
          />
        </div>
      )}
      {/* Focusable so the sections can be scrolled from the keyboard too. */}
      <div
        tabIndex={0}
        className="min-h-0 flex-1 space-y-4 overflow-y-auto px-4 py-4 focus:outline-none focus-visible:ring-2 focus-visible:ring-orange-500"
      >
        {IMPORTANT_NOTICE.sections.map((section) => (
          <section key={section.title} lang="bn">
            <h3 className="mb-1 text-sm font-bold text-orange-400">
              <span aria-hidden="true">{section.emoji} </span>
              {section.title}
            </h3>
            <p className="text-sm leading-relaxed text-gray-300">{section.body}</p>
          </section>
        ))}
      </div>
      <div className="border-t border-white/10 p-4">
        <button
          type="button"
          onClick={onClose}
          className="min-h-12 w-full rounded-xl bg-gradient-to-r from-orange-500 to-red-600 px-4 font-black uppercase tracking-wider text-white"
        >
          SKIP TUTORIAL
        </button>
      </div>
    </Overlay>
  );
}
