// Home: the player's balance, banners and ticker, and the category browser (parents, then
// the sub-categories of one parent), with the important notice once per run.
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { ArrowLeft, Plus, Wallet } from 'lucide-react';
import { api } from '../../api';
import { matchesApi } from '../../api/matches';
import { IMAGE_BASE } from '../../api/config';
import { log } from '../../platform/log';
import { run } from '../../platform/storage';
import { useSubViewHistory } from '../../session/history';
import { reportMatches } from '../../session/matchReminders';
import { useSession } from '../../session/SessionContext';
import { keys } from '../../session/storageKeys';
import { useAppEvent } from '../../session/useAppEvent';
import { useNetworkBack } from '../../session/useNetworkBack';
import { useStagger } from '../../ui/shared/afterPaint';
import { langOf } from '../../ui/shared/bengali';
import { useOnScreen } from '../../ui/shared/motion';
import { usePaintTurn } from '../../ui/shared/paintTurns';
import { BACKDROP_SIZES, pictureProps } from '../../ui/shared/picture';
import PullToRefresh from '../../ui/shared/PullToRefresh';
import './widgets.css';
import { BannerCarousel } from './BannerCarousel';
import {
  activeCounts,
  countOf,
  orderParents,
  parentCount,
  readCatalogue,
  subcategoriesOf,
} from './categories';
import { homeReducer, initialHome, type Catalogue } from './homeState';
import { ImportantNotice } from './ImportantNotice';
import { storedView } from './storedView';
import { NewsTicker } from './NewsTicker';

const OPEN_CHALLENGE_IMAGE = `${IMAGE_BASE}/open-challenge.webp`;
const PLACEHOLDER_TILES = [0, 1, 2, 3];

interface EarlyHome extends Catalogue {
  /** The answers themselves: the first load gets these very ones back. */
  replies: readonly unknown[];
}

/** Home's three answers when all of them arrived during the splash. */
function earlyHomeData(): EarlyHome | null {
  const parentReply = api.earlyAnswer('getParentCategories');
  const allReply = api.earlyAnswer('getAllMatchCategories');
  const matchReply = api.earlyAnswer('getMatches');
  if (!parentReply || !allReply || !matchReply) return null;
  return {
    replies: [parentReply, allReply, matchReply],
    parents: orderParents(readCatalogue(parentReply.categories, 'parent')),
    allCategories: readCatalogue(allReply.categories, 'match'),
    counts: activeCounts(matchReply.matches),
  };
}

export default function HomeScreen() {
  const { user, links } = useSession();
  const navigate = useNavigate();

  // Answers fetched during the splash fill the tiles at once; the first load still runs.
  const [early] = useState(earlyHomeData);
  const [state, dispatch] = useReducer(homeReducer, early, (splash) =>
    initialHome(storedView(), splash, run.get(keys.noticeShown) === null),
  );
  const { view, selectedParent, parents, allCategories, counts, firstLoadPending, loadsRunning, noticeOpen } =
    state;
  // The screen's first frames, one part each: the banner (what the player sees first) with
  // the header, then the pill (the taka sign loads a font of its own), then the tiles (their
  // placeholders show at once).
  const stage = useStagger(2);
  const pillShown = stage >= 1;
  const tilesShown = stage >= 2;

  useEffect(() => {
    if (run.get(keys.noticeShown) === null) run.set(keys.noticeShown, 'true');
  }, []);

  const fetchHome = useCallback(
    () =>
      Promise.all([
        matchesApi.getParentCategories(),
        matchesApi.getAllMatchCategories(),
        matchesApi.getMatches(),
      ])
        .then((replies) => {
          const [parentReply, allReply, matchReply] = replies;
          if (Array.isArray(matchReply.matches)) reportMatches(matchReply.matches);
          // The splash's answers coming back: the tiles show them already.
          if (early && replies.every((reply, i) => reply === early.replies[i])) return;
          // The tiles render in slices that let taps through.
          startTransition(() =>
            dispatch({
              type: 'catalogue',
              parents: orderParents(readCatalogue(parentReply.categories, 'parent')),
              allCategories: readCatalogue(allReply.categories, 'match'),
              counts: activeCounts(matchReply.matches),
            }),
          );
        })
        .catch((error: unknown) => log.error('Failed to fetch home data', error))
        .finally(() => startTransition(() => dispatch({ type: 'loadEnded' }))),
    [early],
  );

  useEffect(() => {
    void fetchHome();
  }, [fetchHome]);

  const reload = useCallback(() => {
    dispatch({ type: 'reloading' });
    return fetchHome();
  }, [fetchHome]);

  useAppEvent('refresh_matches', () => void reload());
  useNetworkBack(() => void reload());

  // Opening a parent moves focus to the sub-category view's first control; a restored view does not.
  const backRef = useRef<HTMLButtonElement>(null);
  const focusSubView = useRef(false);
  useEffect(() => {
    if (view !== 'subcategories' || !focusSubView.current) return;
    focusSubView.current = false;
    backRef.current?.focus();
  }, [view]);

  const openParent = (key: string) => {
    focusSubView.current = true;
    dispatch({ type: 'parentOpened', key });
    run.set(keys.homeView, 'subcategories');
    run.set(keys.homeSelectedParent, key);
  };

  const backToParents = useCallback(() => {
    dispatch({ type: 'backToParents' });
    run.set(keys.homeView, 'parents');
    run.remove(keys.homeSelectedParent);
  }, []);

  useSubViewHistory(view === 'subcategories', backToParents, 'home-subcategories');

  useAppEvent('hardwareBack', (press) => {
    if (noticeOpen) {
      dispatch({ type: 'noticeClosed' });
      press.cancel();
    } else if (view === 'subcategories') {
      backToParents();
      press.cancel();
    }
  });

  const selectedName = useMemo(() => {
    const found = parents.find((parent) => parent.key === selectedParent);
    return found?.name || selectedParent || '';
  }, [parents, selectedParent]);

  const parentCounts = useMemo(
    () => new Map(parents.map((parent) => [parent.key, parentCount(parent, counts)])),
    [parents, counts],
  );

  const subcategories = useMemo(
    () => subcategoriesOf(allCategories, selectedParent),
    [allCategories, selectedParent],
  );

  let tiles: ReactNode;
  if (firstLoadPending) {
    tiles = (
      <>
        <p role="status" className="sr-only">
          Loading categories…
        </p>
        {PLACEHOLDER_TILES.map((n) => (
          <div
            key={n}
            aria-hidden="true"
            className="h-28 w-full animate-pulse rounded-2xl border border-white/5 bg-white/5"
          />
        ))}
      </>
    );
  } else if (view === 'parents') {
    tiles = (
      <>
        {parents.map((parent) => (
          <CategoryTile
            key={parent.key}
            name={(parent.name || parent.key).toUpperCase()}
            image={parent.image}
            count={parentCounts.get(parent.key) ?? 0}
            onOpen={() => openParent(parent.key)}
          />
        ))}
        <CategoryTile
          name="Open Challenge"
          image={OPEN_CHALLENGE_IMAGE}
          badge="1v1 & Team Battles"
          onOpen={() => void navigate('/challenge-mode')}
        />
      </>
    );
  } else if (subcategories.length === 0) {
    tiles = <p className="py-10 text-center text-sm text-gray-400">No categories available</p>;
  } else {
    tiles = subcategories.map((category) => (
      <CategoryTile
        key={category.key}
        name={(category.name || category.key).toUpperCase()}
        image={category.image}
        count={countOf(counts, category.key)}
        onOpen={() => void navigate(`/matches/${encodeURIComponent(category.key)}`)}
      />
    ));
  }

  return (
    <>
      <PullToRefresh onRefresh={reload} refreshing={loadsRunning > 0}>
        <div className="mx-auto flex w-full max-w-lg flex-col gap-4 px-4 pb-6 pt-4">
          <header className="flex items-center gap-3">
            {view === 'subcategories' && (
              <button
                ref={backRef}
                type="button"
                aria-label="Back to categories"
                onClick={backToParents}
                className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/10 bg-white/5 text-white hover:bg-white/10"
              >
                <ArrowLeft aria-hidden="true" className="h-5 w-5" />
              </button>
            )}
            <div className="min-w-0 flex-1">
              <h1 className="text-2xl font-black italic tracking-tight">
                <span className="text-orange-500">FF</span> <ShineWord>KORVEXA</ShineWord>
              </h1>
              <p className="truncate text-xs font-semibold uppercase tracking-widest text-gray-400">
                {view === 'parents' ? 'Select Your Battle' : selectedName}
              </p>
            </div>
            {user && pillShown && <BalancePill balance={user.balance} />}
          </header>

          {view === 'parents' && (
            <>
              <BannerCarousel />
              <NewsTicker />
            </>
          )}

          <div className="flex flex-col gap-3">{(tilesShown || firstLoadPending) && tiles}</div>
        </div>
      </PullToRefresh>

      {/* Outside the pull container: a drag inside the notice must not reload the screen. */}
      <ImportantNotice
        open={noticeOpen}
        videoUrl={links.tutorials.importantMessage}
        onClose={() => dispatch({ type: 'noticeClosed' })}
      />
    </>
  );
}

function BalancePill({ balance }: { balance: unknown }) {
  // Shown as received; a missing balance reads as 0.
  const shown = typeof balance === 'number' || typeof balance === 'string' ? String(balance) : '0';
  return (
    <Link
      to="/wallet"
      aria-label={`Wallet balance ৳${shown}`}
      className="flex min-h-12 shrink-0 items-center gap-2 rounded-full border border-orange-500/40 bg-black/50 py-1 pl-3 pr-1 text-sm font-bold text-white"
    >
      <Wallet aria-hidden="true" className="h-4 w-4 text-orange-400" />
      <span>৳{shown}</span>
      <span
        aria-hidden="true"
        className="flex h-7 w-7 items-center justify-center rounded-md bg-orange-500 text-black"
      >
        <Plus className="h-4 w-4" />
      </span>
    </Link>
  );
}

interface CategoryTileProps {
  name: string;
  image: string;
  onOpen: () => void;
  /** Open matches; the badge is orange above 0. */
  count?: number;
  /** A fixed badge text instead of the count (always orange). */
  badge?: string;
}

function CategoryTile({ name, image, onOpen, count = 0, badge }: CategoryTileProps) {
  const active = badge !== undefined || count > 0;
  return (
    <button
      type="button"
      onClick={onOpen}
      // Tiles below the fold are laid out and painted (their pictures too) only when they near the screen.
      className="relative h-28 w-full overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 text-left shadow-lg transition-transform [contain-intrinsic-size:auto_7rem] [content-visibility:auto] active:scale-[0.98]"
    >
      {image && <TilePicture key={image} src={image} />}
      <span
        aria-hidden="true"
        className="absolute inset-0 bg-gradient-to-r from-black/80 via-black/40 to-transparent"
      />
      <span className="relative flex h-full flex-col justify-center gap-2 px-5">
        <span lang={langOf(name)} className="text-xl font-black tracking-wide text-white drop-shadow">
          {name}
        </span>
        {/* Keeps name and badge apart in the button's accessible name. */}{' '}
        <span
          className={`w-fit rounded-full px-3 py-1 text-xs font-bold ${
            active ? 'bg-orange-500 text-black' : 'bg-zinc-700 text-gray-300'
          }`}
        >
          {badge ?? `${count} Matches Active`}
        </span>
      </span>
    </button>
  );
}

/** The tile's picture, painted in its turn once it has loaded (tiles' pictures arrive together). */
function TilePicture({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  const turn = usePaintTurn(loaded);
  return (
    <img
      {...pictureProps(src, BACKDROP_SIZES)}
      alt=""
      loading="lazy"
      onLoad={() => setLoaded(true)}
      onError={(event) => {
        event.currentTarget.hidden = true;
      }}
      className={`absolute inset-0 h-full w-full object-cover opacity-40 ${turn ? '' : 'invisible'}`}
    />
  );
}

/** The product word with a light passing across it now and then, only while it is on screen. */
function ShineWord({ children }: { children: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  return (
    <span
      ref={ref}
      className={`relative inline-block overflow-hidden whitespace-nowrap pr-1 align-bottom text-white ${onScreen ? '' : 'shine-paused'}`}
    >
      {children}
      <span
        aria-hidden="true"
        className="shine-window pointer-events-none absolute inset-y-0 left-0 w-[40%] overflow-hidden will-change-transform"
      >
        <span className="shine-copy absolute inset-y-0 left-0 w-[250%] text-orange-200 will-change-transform">
          {children}
        </span>
      </span>
    </span>
  );
}

// Run by the shell once this code has arrived during the splash.
export { preloadSlidePictures as warmUp } from './slidePictures';
