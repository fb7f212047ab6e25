// Slides of the Home banner carousel and how the carousel moves between them.
import { BACKEND_ORIGIN, IMAGE_BASE } from '../../api/config';
import type { Slide } from './slides';

export const AUTO_ADVANCE_MS = 5000;
/** A drag must pass this many pixels to change the slide. */
export const DRAG_THRESHOLD = 50;

/** The full app tutorial on the video service (a setting). */
export const TUTORIAL_VIDEO_URL =
  (import.meta.env.VITE_BANNER_TUTORIAL_URL as string | undefined)?.trim() ||
  'https://www.youtube.com/watch?v=Ft7Kq2VnRbA';

/** The same video address, starting at the given second. */
export function atSecond(url: string, seconds: number): string {
  try {
    const address = new URL(url);
    address.searchParams.set('t', `${seconds}s`);
    return address.toString();
  } catch {
    return url;
  }
}

export const BUILTIN_SLIDE_FILES = ['builtin-1.webp', 'builtin-2.webp', 'builtin-3.webp'] as const;

export const BUILTIN_SLIDES: readonly Slide[] = [
  {
    title: 'Full App Tutorial',
    url: TUTORIAL_VIDEO_URL,
    image: `${IMAGE_BASE}/banners/${BUILTIN_SLIDE_FILES[0]}`,
  },
  {
    title: 'How to Add Money',
    url: atSecond(TUTORIAL_VIDEO_URL, 410),
    image: `${IMAGE_BASE}/banners/${BUILTIN_SLIDE_FILES[1]}`,
  },
  // The backend's own page is where the app's package can be downloaded.
  { title: 'Update App', url: BACKEND_ORIGIN, image: `${IMAGE_BASE}/banners/${BUILTIN_SLIDE_FILES[2]}` },
];

export type DragOutcome = 'next' | 'prev' | 'stay';

/** dx: horizontal travel of the release point from the press point (left is negative). */
export function dragOutcome(dx: number): DragOutcome {
  if (dx < -DRAG_THRESHOLD) return 'next';
  if (dx > DRAG_THRESHOLD) return 'prev';
  return 'stay';
}

export type Direction = 'forward' | 'back';

export interface CarouselState {
  slides: readonly Slide[];
  index: number;
  /** The position of the slide the last move sent out; it stays where the move left it. */
  leaving: number | null;
  direction: Direction;
  /** Counts moves. */
  moves: number;
}

export type CarouselAction =
  | { type: 'slides'; slides: readonly Slide[] }
  | { type: 'next' }
  | { type: 'prev' }
  | { type: 'goto'; index: number };

export function initialCarousel(slides: readonly Slide[]): CarouselState {
  return { slides, index: 0, leaving: null, direction: 'forward', moves: 0 };
}

function moveTo(state: CarouselState, index: number, direction: Direction): CarouselState {
  if (index === state.index || index < 0 || index >= state.slides.length) return state;
  return { ...state, index, direction, leaving: state.index, moves: state.moves + 1 };
}

export function carouselReducer(state: CarouselState, action: CarouselAction): CarouselState {
  const count = state.slides.length;
  switch (action.type) {
    case 'slides':
      // A shorter list that no longer reaches the current position starts over at the first.
      return {
        ...state,
        slides: action.slides,
        index: state.index < action.slides.length ? state.index : 0,
        leaving: null,
      };
    case 'next':
      return count > 1 ? moveTo(state, (state.index + 1) % count, 'forward') : state;
    case 'prev':
      return count > 1 ? moveTo(state, (state.index - 1 + count) % count, 'back') : state;
    case 'goto':
      return moveTo(state, action.index, action.index > state.index ? 'forward' : 'back');
  }
}
