/*
 * The first group drives a tracker through start, move and end as a gesture would, and checks the
 * distance, the label and the reload answer. The second calls pullStrip directly with distances,
 * since the strip's look depends on nothing but distance and the refreshing flag.
 */
import { createPullTracker, pullDistance, pullStrip } from './pullToRefresh';

describe('pull distance and thresholds', () => {
  // Travel counts at 0.45: 110 px gives 49.5, past the label's 48 but short of the 50 that
  // reloads, while 112 px gives 50.4 and does reload. 300 px would give 135 and is capped at 80;
  // upward travel counts as 0.
  it.each([
    // travel, distance, label, reloads on release
    [100, 45, 'Pull to Refresh', false],
    [110, 49.5, 'Release for Victory', false],
    [112, 50.4, 'Release for Victory', true],
    [300, 80, 'Release for Victory', true],
    [-40, 0, 'Pull to Refresh', false],
  ])('%s px of travel gives %s (%s, reload %s)', (travel, distance, label, reloads) => {
    const tracker = createPullTracker();
    expect(tracker.start(200, 0, true)).toBe(true);
    expect(tracker.move(200 + travel)).toBeCloseTo(distance, 6);
    expect(pullStrip(pullDistance(200, 200 + travel), false).label).toBe(label);
    expect(tracker.end(false)).toEqual({ reload: reloads, touch: true });
  });

  // The slack of 5 px is inclusive. An untracked pull answers null from both move and end.
  it.each([
    [5, true],
    [6, false],
  ])('a pull begun with the page scrolled %s px down is tracked: %s', (scrollTop, tracked) => {
    const tracker = createPullTracker();
    expect(tracker.start(0, scrollTop, false)).toBe(tracked);
    expect(tracker.move(300)).toBe(tracked ? 80 : null);
    expect(tracker.end(false)).toEqual(tracked ? { reload: true, touch: false } : null);
  });

  it('does not reload while a reload is already running, and starts the next pull from 0', () => {
    const tracker = createPullTracker();
    tracker.start(0, 0, true);
    tracker.move(300);
    expect(tracker.end(true)).toEqual({ reload: false, touch: true });
    tracker.start(0, 0, true);
    // No move came before this release, so a distance of 80 left over from the first pull would
    // wrongly reload here.
    expect(tracker.end(false)).toEqual({ reload: false, touch: true });
  });
});

describe('pull strip', () => {
  // Opacity is distance / 40 capped at 1, so 20 gives 0.5, and rotation is 6 degrees a pixel. A
  // running reload fixes height at 50 and opacity at 1, but rotation still follows the distance:
  // 70 gives 420.
  it.each([
    // distance, refreshing, height, opacity, rotation, spinning, label
    [0, false, 0, 0, 0, false, 'Pull to Refresh'],
    [20, false, 20, 0.5, 120, false, 'Pull to Refresh'],
    [47, false, 47, 1, 282, false, 'Pull to Refresh'],
    [48, false, 48, 1, 288, true, 'Release for Victory'],
    [0, true, 50, 1, 0, true, 'Refreshing Real-Time Data...'],
    [70, true, 50, 1, 420, true, 'Refreshing Real-Time Data...'],
  ])('at %s px (refreshing %s)', (distance, refreshing, height, opacity, rotation, spinning, label) => {
    expect(pullStrip(distance, refreshing)).toEqual({ height, opacity, rotation, spinning, label });
  });
});
