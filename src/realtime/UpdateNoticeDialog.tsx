// The notices for this app version over the first screen, with the new package's pictures,
// video and download.
import { Fragment, useId, useMemo, useRef, useState } from 'react';
import { Bell, ChevronLeft, ChevronRight, Download, Loader2 } from 'lucide-react';
import type { Notice } from '../api/types';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { langOf } from '../ui/shared/bengali';
import { Overlay } from '../ui/shared/Overlay';
import {
  initialMedia,
  nextMedia,
  noticePlayer,
  packageLink,
  previousMedia,
  readNotices,
  type MediaPosition,
  type NoticeBoard,
} from './updateNotice';
import { downloadAndInstall, openInAppQuietly } from './updatePackage';
import { CloseButton } from '../ui/shared/CloseButton';

/**
 * `notices` is compared by identity, not content: a new array counts as a new list even when it
 * holds the same notices.
 */
export interface UpdateNoticeDialogProps {
  notices: readonly Notice[];
  onClose: () => void;
  /** Stacking class from the shell. */
  layer?: string;
}

/**
 * Splits the work in two so that `NoticeCard`, with its media and download state, is mounted only
 * when there is something to read.
 */
export function UpdateNoticeDialog({ notices, onClose, layer = 'z-40' }: UpdateNoticeDialogProps) {
  // Without the memo, every render would make a new board, and `NoticeCard` would take each one
  // for a new list and jump back to the first picture.
  const board = useMemo(() => readNotices(notices), [notices]);
  // With no texts nothing is drawn, and `onClose` is not called either, so the caller is not told
  // that the dialog stayed empty.
  if (board.texts.length === 0) return null;
  return <NoticeCard board={board} onClose={onClose} layer={layer} />;
}

export default UpdateNoticeDialog;

/**
 * Holds two independent pieces of state: where the viewer is in the media, which starts over with
 * each new board, and the download, which does not. A download under way therefore carries on when
 * the notices change.
 */
function NoticeCard({ board, onClose, layer }: { board: NoticeBoard; onClose: () => void; layer: string }) {
  const titleId = useId();
  const { update, texts } = board;
  const [media, setMedia] = useState<MediaPosition>(() => initialMedia(update));
  // The board that `media` belongs to, kept only to notice during a render that another one has
  // come in.
  const [mediaFor, setMediaFor] = useState(board);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref, because it changes at once: two taps before the next render would both still read the
  // old `downloading`.
  const busy = useRef(false);

  // A new list of notices starts its media from the beginning.
  if (mediaFor !== board) {
    // Setting state during the render makes React run this component again before it draws the
    // children, so a picture index from the old list is not used on the new one. Setting
    // `mediaFor` as well is what ends the repetition.
    setMediaFor(board);
    setMedia(initialMedia(update));
  }

  // The order of the checks decides where the link goes. A refused link stops on every platform;
  // outside the native app whatever remains opens externally; inside it, a `browser` link opens in
  // the in-app browser, and only what is left after that is downloaded and installed.
  const updateNow = async () => {
    if (!update || busy.current) return;
    const link = packageLink(update.url);
    if (link.kind === 'refused') {
      // The address comes with the notice and can be of any length, so the log takes 200
      // characters at most.
      log.warn('Ignored an update link that is not a web address', update.url.slice(0, 200));
      return;
    }
    // This comes before the `browser` check, so on the web both accepted kinds of link take the
    // same way out and the download state is never touched.
    if (!bridge.isNative()) {
      try {
        await bridge.browser.openExternal(link.href);
      } catch (error) {
        log.warn('Opening the update link failed', error);
      }
      return;
    }
    if (link.kind === 'browser') {
      // Only a package from a trusted address goes to the installer.
      log.warn('Update link is not https; opening it in the browser instead of installing');
      await openInAppQuietly(link.href);
      return;
    }
    // Set before the first wait of the download, and held until the whole call has settled, not
    // just until the package has arrived.
    busy.current = true;
    setDownloading(true);
    setProgress(0);
    try {
      await downloadAndInstall(link.href, {
        onProgress: setProgress,
        // The package has arrived but `downloadAndInstall` has not settled yet. Ending
        // `downloading` here brings back the close controls and the button's label, while `busy`
        // still turns away a second start.
        onDownloaded: () => {
          setProgress(100);
          setDownloading(false);
        },
      });
    } finally {
      // Runs after a failure too, so the button can be used again. `progress` keeps its last value
      // until the next attempt sets it to 0.
      busy.current = false;
      setDownloading(false);
    }
  };

  const allTexts = texts.map((entry) => entry.text);
  // The value `langOf` gives for a text that is not Bengali counts as well: two Bengali texts make
  // a set of one, a Bengali and an English text a set of two. Only in the first case can a single
  // `lang` on the paragraph cover everything.
  const oneLang = new Set(allTexts.map(langOf)).size <= 1;
  // The full bar stays after the download has ended. After a failure at 40 it goes away, since
  // nothing is running and 40 is not 100.
  const showBar = downloading || progress === 100;

  // The black box shows one stage at a time: pictures, video, or the texts once the stage is
  // `done`. The first two also need an `update`. The close button, SKIP NOTICE and Escape all hang
  // on `downloading`, so they come and go together.
  return (
    <Overlay
      labelledBy={titleId}
      // While the package downloads there is no close control, so Escape does nothing either.
      onEscape={downloading ? undefined : onClose}
      layer={layer}
      className="relative flex max-h-[90dvh] w-full max-w-md flex-col gap-3 overflow-y-auto rounded-2xl border border-orange-500/30 bg-zinc-950 p-4 text-white shadow-2xl"
    >
      <h2 id={titleId} className="flex items-center gap-2 pr-12 text-lg font-bold">
        <Bell aria-hidden="true" className="h-5 w-5 text-orange-500" />
        {update ? 'New Update' : 'Notice'}
      </h2>
      {!downloading && <CloseButton onClick={onClose} className="absolute right-3 top-3" />}

      <div className="overflow-hidden rounded-xl bg-black">
        {media.stage === 'images' && update && (
          <Pictures
            urls={update.imageUrls}
            index={media.index}
            onPrevious={() => setMedia((at) => previousMedia(at))}
            onNext={() => setMedia((at) => nextMedia(at, update))}
          />
        )}
        {media.stage === 'video' && update && <NoticeVideo address={update.videoUrl} />}
        {media.stage === 'done' && (
          <p
            lang={oneLang ? langOf(allTexts[0] ?? '') : undefined}
            className="whitespace-pre-line p-4 text-center text-xs text-zinc-300"
          >
            {/* The texts come from the backend, each in its own language. */}
            {oneLang
              ? allTexts.join('\n')
              : allTexts.map((text, i) => (
                  <Fragment key={i}>
                    {i > 0 && '\n'}
                    <span lang={langOf(text)}>{text}</span>
                  </Fragment>
                ))}
          </p>
        )}
      </div>

      {texts.map((entry) => (
        <p
          key={entry.key}
          lang={langOf(entry.text)}
          className="whitespace-pre-line rounded-lg bg-white/5 p-3 text-sm"
        >
          {entry.text}
        </p>
      ))}

      {update && (
        <div className="flex flex-col gap-1">
          <button
            type="button"
            disabled={downloading}
            onClick={() => void updateNow()}
            className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-700 px-4 py-3 font-bold hover:bg-orange-800 disabled:opacity-70"
          >
            {downloading ? (
              <>
                <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
                {`${progress}%`}
              </>
            ) : (
              <>
                <Download aria-hidden="true" className="h-5 w-5" />
                UPDATE NOW
              </>
            )}
          </button>
          {showBar && (
            <div
              role="progressbar"
              aria-label="Download progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              className="h-1 w-full overflow-hidden rounded-full bg-white/10"
            >
              <div className="h-full bg-orange-500 transition-[width]" style={{ width: `${progress}%` }} />
            </div>
          )}
        </div>
      )}
      {!downloading && (
        <button
          type="button"
          onClick={onClose}
          className="min-h-12 w-full rounded-xl bg-white/10 px-4 py-3 font-bold hover:bg-white/20"
        >
          SKIP NOTICE
        </button>
      )}
    </Overlay>
  );
}

/**
 * The parent owns the position; `index` must lie within `urls`, and the arrows only report a tap.
 */
interface PicturesProps {
  urls: string[];
  index: number;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * The previous arrow is missing on the first picture, but the next arrow stays on the last one,
 * because `nextMedia` is given the update and decides what follows. At index 1 of three pictures
 * both arrows show and the second dot is the wide one. The dots' keys include the position, so the
 * same address listed twice still gives distinct keys.
 */
function Pictures({ urls, index, onPrevious, onNext }: PicturesProps) {
  return (
    <div className="relative">
      <img
        src={urls[index]}
        alt={`Update preview ${index + 1}`}
        className="aspect-video w-full object-contain"
      />
      <div aria-hidden="true" className="absolute bottom-2 left-0 right-0 flex justify-center gap-1">
        {urls.map((url, at) => (
          <span
            key={`${at}:${url}`}
            className={`h-1.5 rounded-full ${at === index ? 'w-5 bg-orange-500' : 'w-1.5 bg-white/50'}`}
          />
        ))}
      </div>
      {index > 0 && (
        <button
          type="button"
          aria-label="Previous picture"
          onClick={onPrevious}
          className="absolute left-1 top-1/2 flex h-12 w-12 -translate-y-1/2 items-center justify-center rounded-full bg-black/60"
        >
          <ChevronLeft aria-hidden="true" className="h-5 w-5" />
        </button>
      )}
      <button
        type="button"
        aria-label="Next picture"
        onClick={onNext}
        className="absolute right-1 top-1/2 flex h-12 w-12 -translate-y-1/2 items-center justify-center rounded-full bg-black/60"
      >
        <ChevronRight aria-hidden="true" className="h-5 w-5" />
      </button>
    </div>
  );
}

/**
 * An `embed` address needs a frame for its page; any other kind is handed to the browser's own
 * video element. Neither reports the end of the film, so the stage stays `video` when it is over.
 */
function NoticeVideo({ address }: { address: string }) {
  const player = useMemo(() => noticePlayer(address), [address]);
  if (player.kind === 'embed')
    return (
      <iframe
        src={player.src}
        title="Update video"
        allow="autoplay; encrypted-media; picture-in-picture"
        allowFullScreen
        className="aspect-video w-full"
      />
    );
  return (
    <video
      src={player.src}
      controls
      autoPlay
      playsInline
      aria-label="Update video"
      className="aspect-video w-full"
    />
  );
}
