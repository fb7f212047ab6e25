// One message of the support thread. Texts from the backend and other people are plain text.
import { useRef } from 'react';
import { Bot, FileText, Play, ShieldCheck } from 'lucide-react';
import { BACKEND_ORIGIN } from '../../api/config';
import { langOf } from '../../ui/shared/bengali';
import { isWebLink } from '../../ui/shared/externalLink';
import { Overlay } from '../../ui/shared/Overlay';
import {
  attachmentKind,
  attachmentUrl,
  senderLabel,
  splitLinks,
  timeLabel,
  type SupportChat,
  type SupportMessage,
} from './chat';

/**
 * Passed from a tapped attachment through `onView` to the viewer, where `video` chooses between a
 * player and a picture.
 */
export interface ViewerTarget {
  url: string;
  video: boolean;
}

/**
 * The parts are rendered as React text, so markup inside a message appears as typed characters
 * instead of becoming elements. Index keys are enough because the parts are derived from the text
 * and hold no state.
 */
function MessageText({ text }: { text: string }) {
  // `whitespace-pre-wrap` keeps the sender's line breaks, and `break-words` stops a long unbroken
  // word from widening the bubble.
  return (
    <p lang={langOf(text)} className="whitespace-pre-wrap break-words text-sm">
      {splitLinks(text).map((part, i) =>
        part.kind === 'link' ? (
          <a
            key={i}
            href={part.href}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => event.stopPropagation()}
            className="break-all text-sky-300 underline"
          >
            {part.text}
          </a>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * Renders one of three forms by kind: a picture button, a video button, or a document link for the
 * rest. The buttons hand a target to `onView`; the link opens a new tab itself.
 */
function Attachment({ path, onView }: { path: string; onView: (target: ViewerTarget) => void }) {
  // The address is built from the path and the backend's origin, while the kind below is judged
  // from the path as received.
  const url = attachmentUrl(path, BACKEND_ORIGIN);
  const kind = attachmentKind(path);
  if (kind === 'image')
    return (
      <button
        type="button"
        onClick={() => onView({ url, video: false })}
        className="mb-1 block w-48 max-w-full overflow-hidden rounded-lg"
        aria-label="Open picture"
      >
        <img src={url} alt="Attachment" className="max-h-48 min-h-16 w-full object-cover" />
      </button>
    );
  // The small video is a still preview: muted, without controls and asking the browser for
  // metadata alone. Playback happens in the viewer after the tap.
  if (kind === 'video')
    return (
      <button
        type="button"
        onClick={() => onView({ url, video: true })}
        className="relative mb-1 block w-48 max-w-full overflow-hidden rounded-lg"
        aria-label="Play video"
      >
        <video src={url} preload="metadata" muted className="h-32 w-full object-cover" />
        <span className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-black/60 text-white">
          <Play aria-hidden="true" className="h-8 w-8" />
          <span className="text-xs">Tapped preview</span>
        </span>
      </button>
    );
  // A document whose address does not pass as a web link gets no link at all.
  if (!isWebLink(url)) return null;
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className="mb-1 inline-flex min-h-12 items-center gap-2 rounded-lg bg-black/30 px-3 text-sm font-semibold underline"
    >
      <FileText aria-hidden="true" className="h-4 w-4" />
      View Document
    </a>
  );
}

/**
 * Lays out one message as a list item, so it belongs inside a list. It keeps no state: opening an
 * attachment is reported through `onView`, and the parent decides what to show.
 */
export function MessageBubble({
  message,
  chat,
  onView,
}: {
  /**
   * An empty `attachmentPath` or `message` leaves that part out, so a message can be just a file,
   * just text, or a file above its text.
   */
  message: SupportMessage;
  /**
   * May be null; it is used solely for working out the sender's label.
   */
  chat: SupportChat | null;
  onView: (target: ViewerTarget) => void;
}) {
  // The player's own messages sit on the right without an avatar. On the left, 'ai' gets the robot
  // icon, and a sender that is neither 'user' nor 'ai' gets the shield.
  const own = message.sender === 'user';
  // An empty label means there is no time to show, and the line under the bubble is dropped.
  const time = timeLabel(message.timestamp);
  return (
    <li className={`flex items-end gap-2 ${own ? 'justify-end' : 'justify-start'}`}>
      {!own && (
        <span
          aria-hidden="true"
          className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full ${
            message.sender === 'ai' ? 'animate-pulse bg-purple-700' : 'bg-green-700'
          } text-white`}
        >
          {message.sender === 'ai' ? <Bot className="h-4 w-4" /> : <ShieldCheck className="h-4 w-4" />}
        </span>
      )}
      <div className={`flex max-w-[78%] flex-col ${own ? 'items-end' : 'items-start'}`}>
        <span className="mb-0.5 text-[11px] font-semibold text-zinc-300">{senderLabel(message, chat)}</span>
        <div
          className={`rounded-2xl px-3 py-2 text-white ${own ? 'rounded-br-sm bg-orange-700' : 'rounded-bl-sm bg-zinc-800'}`}
        >
          {message.attachmentPath !== '' && <Attachment path={message.attachmentPath} onView={onView} />}
          {message.message !== '' && <MessageText text={message.message} />}
        </div>
        {time !== '' && <time className="mt-0.5 text-[10px] text-zinc-400">{time}</time>}
      </div>
    </li>
  );
}

/**
 * Shows one attachment full screen. Escape and the × button both call `onClose`; the parent has to
 * stop rendering the viewer for it to disappear. The download link appears just for addresses that
 * pass as web links, while the picture or player is rendered either way.
 */
export function AttachmentViewer({ target, onClose }: { target: ViewerTarget; onClose: () => void }) {
  // Handed to the overlay as its initial focus, so that a keyboard user starts on the close
  // button.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Over the whole app, the support button included.
  return (
    <Overlay
      labelledBy="support-viewer-title"
      onEscape={onClose}
      initialFocus={closeRef}
      layer="z-[70]"
      className="fixed inset-0 clear-bars flex flex-col bg-black text-white"
    >
      <div className="flex items-center justify-between gap-2 p-3">
        <h2 id="support-viewer-title" className="font-bold">
          Attachment Preview
        </h2>
        <div className="flex items-center gap-2">
          {isWebLink(target.url) && (
            <a
              href={target.url}
              download
              target="_blank"
              rel="noopener noreferrer"
              className="inline-flex min-h-12 items-center rounded-lg bg-orange-700 px-4 text-sm font-bold"
            >
              Download
            </a>
          )}
          <button
            type="button"
            onClick={onClose}
            aria-label="Close preview"
            ref={closeRef}
            className="flex h-12 w-12 items-center justify-center rounded-full bg-zinc-800 text-xl"
          >
            ×
          </button>
        </div>
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center p-2">
        {target.video ? (
          <video src={target.url} controls autoPlay className="h-full w-full object-contain" />
        ) : (
          <img src={target.url} alt="Attachment" className="h-full w-full object-contain" />
        )}
      </div>
      <p className="p-3 text-center text-xs text-zinc-300">
        💡 Touch & drag or double-tap to zoom, click download button to save.
      </p>
    </Overlay>
  );
}
