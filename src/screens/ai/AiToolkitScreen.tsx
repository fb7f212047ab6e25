// The AI toolkit: a list of four tools, each opening full screen over the list as its own
// history step, so that Back and the device back return to the list. The tools' state
// lives here, so it stays while the player moves between them and goes when the screen closes.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ArrowLeft, Download, ImagePlus, MessageCircleHeart, Palette } from 'lucide-react';
import { useSubViewHistory } from '../../session/history';
import { useModal } from '../../ui/shared/useModal';
import { AnimeFilterView } from './AnimeFilterView';
import { ChatView } from './ChatView';
import { DownloaderView } from './DownloaderView';
import { GeneratorView } from './GeneratorView';
import { PersonaAvatar } from './parts';
import type { ToolKey } from './tools';
import { useCompanionChat } from './useCompanionChat';
import { useAnimeFilter, useDownloader, useGenerator } from './useImageTools';

/**
 * `key` ties a tile to the rest of the screen: it is the value put in `shown`, the one the history
 * calls compare with, and the one that picks the view to draw.
 */
interface Tile {
  key: ToolKey;
  title: string;
  badge: string;
  description: string;
  /**
   * Held as a component rather than a drawn element, so the list decides size and colour where it
   * renders the icon.
   */
  Icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  tone: string;
}

/**
 * The order here is the order on screen. Adding a tile takes more than an entry: it also needs its
 * own history call and its own branch in the tool area below, or tapping it opens a header over an
 * empty workspace that has no history step.
 */
const TILES: readonly Tile[] = [
  {
    key: 'zivi',
    title: 'ZIVI CHAT',
    badge: 'AI Bot',
    description: 'Chat, flirt and draw something beautiful. Always active.',
    Icon: MessageCircleHeart,
    tone: 'text-pink-300',
  },
  {
    key: 'banana',
    title: 'Rizidi Dozadavu',
    badge: 'Midjourney PRO',
    description: 'Premium text to image renderer with multi format resolutions.',
    Icon: ImagePlus,
    tone: 'text-yellow-300',
  },
  {
    key: 'anime',
    title: 'Anime Filter',
    badge: 'Styler',
    description: 'Turn any of your classic photos into fully stylized anime.',
    Icon: Palette,
    tone: 'text-fuchsia-300',
  },
  {
    key: 'downloader',
    title: 'Fast Downloader',
    badge: 'Universal',
    description: 'Download media from YouTube Shorts, TikTok, Facebook, and more.',
    Icon: Download,
    tone: 'text-sky-300',
  },
];

/**
 * The empty string covers a key with no tile, since `find` may return undefined; the heading and
 * the region's label would then be blank.
 */
const titleOf = (key: ToolKey) => TILES.find((tile) => tile.key === key)?.title ?? '';

/**
 * `onBack` is handed down from the screen, so the header only reports the tap and never changes
 * which tool is shown. The chat gets its avatar and status line here; the other tools take their
 * heading from the tile, which keeps list and header in step.
 */
function ToolHeader({ tool, onBack }: { tool: ToolKey; onBack: () => void }) {
  return (
    <header className="flex items-center justify-between gap-3 border-b border-zinc-800 bg-zinc-950 px-3 py-2">
      <button
        type="button"
        onClick={onBack}
        className="inline-flex min-h-12 items-center gap-1 rounded-lg px-2 text-sm font-bold text-white hover:bg-zinc-900"
      >
        <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        Back
      </button>
      {tool === 'zivi' ? (
        <div className="flex items-center gap-2">
          <PersonaAvatar size={36} />
          <div>
            <h1 className="text-sm font-black text-white">ZIVI</h1>
            <p className="flex items-center gap-1 text-xs text-emerald-300">
              <span aria-hidden="true" className="h-2 w-2 rounded-full bg-emerald-400" />
              Online
            </p>
          </div>
        </div>
      ) : (
        <h1 className="text-sm font-black text-white">{titleOf(tool)}</h1>
      )}
    </header>
  );
}

/**
 * A tool over the whole app, bottom bar and support button included (on the popups' level,
 * later in the page): both turn inert while it shows, and focus goes back to the tile.
 */
function ToolScreen({ tool, onBack, children }: { tool: ToolKey; onBack: () => void; children: ReactNode }) {
  // The ref sits on the outermost element of the tool, so header and content both fall inside what
  // `useModal` is given. That element has a tabIndex of -1, which lets script focus it while
  // keeping it out of the Tab order.
  const screenRef = useRef<HTMLDivElement>(null);
  useModal(screenRef);
  // The portal attaches the tool directly to the body, outside the list's own DOM, while React
  // still treats it as a child of this screen: props, context and event bubbling work as if it
  // were drawn in place.
  return createPortal(
    <div
      ref={screenRef}
      role="region"
      aria-label={titleOf(tool)}
      tabIndex={-1}
      className="fixed inset-0 z-50 clear-bars flex flex-col bg-zinc-950 text-white outline-none"
    >
      <ToolHeader tool={tool} onBack={onBack} />
      {children}
    </div>,
    document.body,
  );
}

/**
 * Everything follows from `shown`: a tile sets it, the Back button clears it, and the history
 * calls set or clear it as the player steps through entries. The list is rendered in every case
 * and the tool is added on top, keyed by tool, so switching directly from one to another mounts a
 * fresh `ToolScreen`.
 */
export default function AiToolkitScreen() {
  // Null means the list alone. One value rather than a flag per tool means two tools can't be open
  // at once.
  const [shown, setShown] = useState<ToolKey | null>(null);
  // These four hooks run even while no tool is open. Their views unmount on the way back to the
  // list, so state moved into a view would be lost there: a picture chosen in the filter, for
  // example, would be gone on the next visit.
  const chat = useCompanionChat();
  const generator = useGenerator();
  const anime = useAnimeFilter();
  const downloader = useDownloader();

  // Taken out of `anime` so the effect can depend on the function alone; depending on the whole
  // object would run the load again whenever the hook returned a new one.
  const { loadCatalogue } = anime;
  // Runs when the toolkit opens, not when the filter does, so the loading can start while the
  // player is still looking at the list. It repeats only if `loadCatalogue` changes identity.
  useEffect(() => {
    // `void` drops the promise on purpose: an effect may return only a cleanup function, and
    // nothing here waits for the load.
    void loadCatalogue();
  }, [loadCatalogue]);

  // One history entry per tool, marked with its key: a step back off it shows the list.
  const backToList = useCallback(() => setShown(null), []);
  // A step forward onto a tool's entry opens that tool again.
  useSubViewHistory(shown === 'zivi', backToList, 'fun-ai-zivi', () => setShown('zivi'));
  // Hooks must be called in the same number and order on each render, so there is one fixed call
  // per tool instead of a single call made only when something is shown. With `shown` at 'banana',
  // this call gets true and the other three get false; back on the list, all four get false.
  useSubViewHistory(shown === 'banana', backToList, 'fun-ai-banana', () => setShown('banana'));
  useSubViewHistory(shown === 'anime', backToList, 'fun-ai-anime', () => setShown('anime'));
  // Each marker string belongs to one tool; sharing one would leave a history entry unable to tell
  // which tool it should reopen.
  useSubViewHistory(shown === 'downloader', backToList, 'fun-ai-downloader', () => setShown('downloader'));

  // The list stays underneath a tool (inert), so focus can go back to the tile that opened it.
  return (
    <>
      <div className="mx-auto flex max-w-xl flex-col gap-5 px-4 pb-28 pt-6 text-white">
        <div>
          <h1 className="text-2xl font-black tracking-wide text-white">FF KORVEXA AI</h1>
          <p className="text-sm text-zinc-300">Premium Autonomous Smart toolkit</p>
        </div>
        <p className="text-xs font-bold uppercase tracking-widest text-zinc-400">Choose System</p>
        <ul className="grid gap-3">
          {TILES.map(({ key, title, badge, description, Icon, tone }) => (
            <li key={key}>
              <button
                type="button"
                onClick={() => setShown(key)}
                className="flex w-full items-center gap-3 rounded-2xl border border-zinc-800 bg-zinc-900 p-4 text-left hover:border-zinc-600"
              >
                {key === 'zivi' ? (
                  <span className="relative">
                    <PersonaAvatar size={48} />
                    <span
                      aria-hidden="true"
                      className="absolute bottom-0 right-0 h-3 w-3 rounded-full border-2 border-zinc-900 bg-emerald-400"
                    />
                  </span>
                ) : (
                  <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-zinc-800">
                    <Icon aria-hidden className={`h-6 w-6 ${tone}`} />
                  </span>
                )}
                <span className="min-w-0 flex-1">
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-black text-white">{title}</span>
                    <span className="rounded-full bg-zinc-800 px-2 py-0.5 text-[11px] font-bold text-zinc-200">
                      {badge}
                    </span>
                  </span>
                  <span className="mt-1 block text-xs text-zinc-300">{description}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      {shown && (
        <ToolScreen key={shown} tool={shown} onBack={backToList}>
          {shown === 'zivi' ? (
            <ChatView chat={chat} />
          ) : (
            <div
              tabIndex={0}
              aria-label={`${titleOf(shown)} workspace`}
              className="min-h-0 flex-1 overflow-y-auto"
            >
              {shown === 'banana' && <GeneratorView tool={generator} />}
              {shown === 'anime' && <AnimeFilterView tool={anime} />}
              {shown === 'downloader' && <DownloaderView tool={downloader} />}
            </div>
          )}
        </ToolScreen>
      )}
    </>
  );
}
