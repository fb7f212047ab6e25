/*
 * These cases replay lists of events through `handlingReducer` from one starting state, then check
 * the resulting press, drag, focus, hover and picture fields. The second block hands the replayed
 * state to `advancing` together with an on-screen flag, so the pause rules are tested on states
 * that events can really produce.
 */
import { describe, expect, it } from 'vitest';
import {
  advancing,
  handlingReducer,
  initialHandling,
  TAP_SLOP,
  type HandlingEvent,
  type HandlingState,
} from './carouselHandling';

const start = initialHandling(true);
/**
 * An empty list returns `from` itself, which is how the untouched case below gets the plain
 * starting state.
 */
const replay = (events: HandlingEvent[], from: HandlingState = start) => events.reduce(handlingReducer, from);
/**
 * The default press point of 100 is the base for the distances below: `move(200)` after it gives a
 * `dx` of 100.
 */
const down = (pointerType: string, x = 100, button = 0): HandlingEvent => ({
  type: 'pointerDown',
  pointerType,
  button,
  x,
});
/**
 * `x` is a position, not a distance; the reducer subtracts the press point from it.
 */
const move = (x: number): HandlingEvent => ({ type: 'pointerMove', x });

describe('handlingReducer', () => {
  // Expected objects name only the fields a case is about. The slop is inclusive: with `TAP_SLOP`
  // at 8, moves to 108 and 92 give 8 and -8, still a tap, while 109 gives 9 and sets `dragged`,
  // which moving back to 100 does not clear.
  it.each<[string, HandlingEvent[], Partial<HandlingState>]>([
    [
      'a finger press is held and stops the slides',
      [down('touch')],
      { press: 100, touched: true, dragged: false },
    ],
    ['a main mouse press is held without touching', [down('mouse')], { press: 100, touched: false }],
    ['another mouse button presses nothing', [down('mouse', 100, 2), move(300)], { press: null, dx: 0 }],
    ['a move with nothing pressed goes nowhere', [move(300)], { dx: 0, dragged: false }],
    [
      'travel within the slop follows the finger but is still a tap',
      [down('touch'), move(100 + TAP_SLOP), move(100 - TAP_SLOP)],
      { dx: -TAP_SLOP, dragged: false },
    ],
    [
      'travel past the slop is a drag, even when it comes back',
      [down('touch'), move(100 + TAP_SLOP + 1), move(100)],
      { dx: 0, dragged: true },
    ],
    [
      'release ends the press and the touch but keeps the drag for the click that follows',
      [down('pen'), move(200), { type: 'released' }],
      { press: null, dx: 0, touched: false, dragged: true },
    ],
    [
      'the handled click forgets the drag; a new press starts clean',
      [down('touch'), move(200), { type: 'released' }, { type: 'tapHandled' }],
      { dragged: false },
    ],
    [
      'a new press forgets an unhandled drag',
      [down('touch'), move(200), { type: 'released' }, down('touch', 50)],
      { dragged: false, press: 50 },
    ],
    [
      'focus, hover and pause come and go',
      [{ type: 'focused' }, { type: 'hovered', on: true }, { type: 'playToggled' }, { type: 'blurred' }],
      { focused: false, hovered: true, playing: false },
    ],
    [
      'slides are kept one at a time once a picture is in and the screen has settled',
      [{ type: 'pictureIn' }, { type: 'settled' }, { type: 'keptOne' }, { type: 'keptOne' }],
      { pictureIn: true, settled: true, kept: 2 },
    ],
  ])('%s', (_case, events, expected) => {
    expect(replay(events)).toMatchObject(expected);
  });

  it('an event that changes nothing keeps the same state, so nothing redraws', () => {
    const held = replay([down('touch')]);
    // `toBe` compares identity. Moving to the press point gives `dx` 0 and `dragged` false, both
    // already held, so `patch` hands back the same object.
    expect(handlingReducer(held, move(100))).toBe(held);
    expect(handlingReducer(start, move(300))).toBe(start);
    expect(handlingReducer(start, { type: 'released' })).toBe(start);
  });
});

describe('advancing', () => {
  // The boolean columns are the on-screen flag, then the expected answer.
  it.each<[string, HandlingEvent[], boolean, boolean]>([
    ['playing on screen, untouched', [], true, true],
    ['off screen', [], false, false],
    ['paused', [{ type: 'playToggled' }], true, false],
    ['with focus inside', [{ type: 'focused' }], true, false],
    ['under the mouse', [{ type: 'hovered', on: true }], true, false],
    ['under a finger', [down('touch')], true, false],
    ['after the finger lifts', [down('touch'), { type: 'released' }], true, true],
  ])('%s', (_case, events, onScreen, expected) => {
    expect(advancing(replay(events), onScreen)).toBe(expected);
  });
  // Being on screen and untouched is not enough, because `playing` starts false here.
  it('starts paused when asked to (reduced motion)', () => {
    expect(advancing(initialHandling(false), true)).toBe(false);
  });
});
