/*
 * Checks the carousel's rules as plain functions, without rendering: the built-in slides, the drag
 * threshold and the reducer. Reducer tests fold a list of actions over a starting state and look
 * at the final index, direction and leaving slide. Where nothing should happen they compare with
 * toBe, since the reducer then hands back the very same state object.
 */
import { BACKEND_ORIGIN, IMAGE_BASE } from '../../api/config';
import {
  atSecond,
  BUILTIN_SLIDES,
  carouselReducer,
  dragOutcome,
  initialCarousel,
  type CarouselAction,
} from './banners';
import type { Slide } from './slides';

/**
 * The number goes into both picture and title, so slides from different lists can be told apart.
 */
const slide = (n: number): Slide => ({ image: `https://img.test/${n}.png`, url: '', title: `S${n}` });
const three = [slide(1), slide(2), slide(3)];

describe('built-in slides', () => {
  it('lead to the tutorial, the same video at 410 s, and the backend', () => {
    expect(BUILTIN_SLIDES.map((s) => s.title)).toEqual([
      'Full App Tutorial',
      'How to Add Money',
      'Update App',
    ]);
    const [tutorial, money, update] = BUILTIN_SLIDES;
    expect(money!.url).toBe(atSecond(tutorial!.url, 410));
    // Only the t parameter may differ between the two addresses; v, which names the video, has to
    // survive atSecond.
    expect(new URL(money!.url).searchParams.get('t')).toBe('410s');
    expect(new URL(money!.url).searchParams.get('v')).toBe(new URL(tutorial!.url).searchParams.get('v'));
    expect(update!.url).toBe(BACKEND_ORIGIN);
    expect(BUILTIN_SLIDES.map((s) => s.image)).toEqual(
      [1, 2, 3].map((n) => `${IMAGE_BASE}/banners/builtin-${n}.webp`),
    );
  });
});

describe('dragOutcome', () => {
  // The threshold itself does not count as a drag: 50 px either way stays, and 51 px is the first
  // distance that moves. A drag to the left is negative and brings the next slide.
  it.each([
    [-51, 'next'],
    [-50, 'stay'],
    [49, 'stay'],
    [50, 'stay'],
    [51, 'prev'],
  ])('%s px gives %s', (dx, outcome) => {
    expect(dragOutcome(dx)).toBe(outcome);
  });
});

describe('carouselReducer', () => {
  // Starts at index 0 of three slides unless a test passes its own state.
  const run = (actions: CarouselAction[], start = initialCarousel(three)) =>
    actions.reduce(carouselReducer, start);

  // Wrapping is modular: next from 2 gives (2 + 1) % 3 = 0, and prev from 0 gives (0 - 1 + 3) % 3
  // = 2. The direction comes from the action for next and prev, so a wrap keeps it, but from
  // comparing positions for goto.
  it.each<[string, CarouselAction[], number, 'forward' | 'back']>([
    [
      'next wraps from the last to the first, still forward',
      [{ type: 'goto', index: 2 }, { type: 'next' }],
      0,
      'forward',
    ],
    ['prev wraps from the first to the last, backward', [{ type: 'prev' }], 2, 'back'],
    ['a later dot moves forward', [{ type: 'goto', index: 2 }], 2, 'forward'],
    [
      'an earlier dot moves back',
      [
        { type: 'goto', index: 2 },
        { type: 'goto', index: 1 },
      ],
      1,
      'back',
    ],
  ])('%s', (_case, actions, index, direction) => {
    const state = run(actions);
    expect(state.index).toBe(index);
    expect(state.direction).toBe(direction);
  });

  it('sends the old slide out and counts the move; the current dot does nothing', () => {
    const moved = run([{ type: 'next' }]);
    expect(moved.leaving).toBe(0);
    expect(moved.moves).toBe(1);
    // Index 1 is already current, so neither the move count nor the leaving slide may change.
    expect(carouselReducer(moved, { type: 'goto', index: 1 })).toBe(moved);
  });

  it('a single slide never moves', () => {
    const one = initialCarousel([slide(1)]);
    expect(run([{ type: 'next' }, { type: 'prev' }], one)).toBe(one);
  });

  // The position is kept only while it is below the new length: 2 < 2 fails and gives 0, 1 < 2
  // keeps 1, and 2 < 4 keeps 2.
  it.each([
    [2, [slide(7), slide(8)], 0],
    [1, [slide(7), slide(8)], 1],
    [2, [slide(7), slide(8), slide(9), slide(10)], 2],
  ])('at position %s a new list %j shows position %s', (at, slides, index) => {
    const state = run([
      { type: 'goto', index: at },
      { type: 'slides', slides },
    ]);
    expect(state.index).toBe(index);
    // A leaving position would point into the old list, so replacing the slides clears it.
    expect(state.leaving).toBeNull();
  });
});
