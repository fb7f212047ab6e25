// Distances and thresholds of the pull-to-refresh gesture, in CSS pixels.

/** A pull may begin only this close to the top of the page. */
export const PULL_START_SLACK = 5;
/** The strip follows the finger at a little under half its speed. */
export const PULL_FACTOR = 0.45;
export const PULL_MAX = 80;
/** The label invites a release a little before a release actually reloads. */
export const RELEASE_LABEL_AT = 48;
export const RELOAD_AT = 50;
/** Strip height and opacity ramp while pulling and while a reload runs. */
export const OPACITY_RAMP = 40;
export const REFRESHING_HEIGHT = 50;
/** Turn of the arrows per pixel of pull, in degrees. */
export const DEGREES_PER_PIXEL = 6;

export const PULL_LABELS = {
  idle: 'Pull to Refresh',
  armed: 'Release for Victory',
  refreshing: 'Refreshing Real-Time Data...',
} as const;

export function canStartPull(scrollTop: number): boolean {
  return scrollTop <= PULL_START_SLACK;
}

/** Pull distance for a finger that travelled from startY to currentY (downwards is positive). */
export function pullDistance(startY: number, currentY: number): number {
  const travel = currentY - startY;
  if (!(travel > 0)) return 0;
  return Math.min(PULL_MAX, travel * PULL_FACTOR);
}

export function shouldReload(distance: number, refreshing: boolean): boolean {
  return !refreshing && distance >= RELOAD_AT;
}

export interface PullStrip {
  height: number;
  opacity: number;
  rotation: number;
  spinning: boolean;
  label: string;
}

export function pullStrip(distance: number, refreshing: boolean): PullStrip {
  const armed = distance >= RELEASE_LABEL_AT;
  return {
    height: refreshing ? REFRESHING_HEIGHT : distance,
    opacity: refreshing ? 1 : Math.min(1, distance / OPACITY_RAMP),
    rotation: distance * DEGREES_PER_PIXEL,
    spinning: refreshing || armed,
    label: refreshing ? PULL_LABELS.refreshing : armed ? PULL_LABELS.armed : PULL_LABELS.idle,
  };
}

export interface PullRelease {
  reload: boolean;
  /** The pull was made with a finger (only those get a vibration). */
  touch: boolean;
}

/** The state of one pull: start point, whether it is being tracked, and its distance. */
export function createPullTracker() {
  let startY = 0;
  let tracking = false;
  let touch = false;
  let distance = 0;
  return {
    get tracking() {
      return tracking;
    },
    /** Starts tracking when the page is at its top; answers whether it did. */
    start(y: number, scrollTop: number, byTouch: boolean): boolean {
      tracking = canStartPull(scrollTop);
      if (tracking) {
        startY = y;
        touch = byTouch;
        distance = 0;
      }
      return tracking;
    },
    /** The new distance, or null when no pull is being tracked. */
    move(y: number): number | null {
      if (!tracking) return null;
      distance = pullDistance(startY, y);
      return distance;
    },
    /** Ends the pull; null when none was being tracked. */
    end(refreshing: boolean): PullRelease | null {
      if (!tracking) return null;
      tracking = false;
      const reload = shouldReload(distance, refreshing);
      distance = 0;
      return { reload, touch };
    },
  };
}

export type PullTracker = ReturnType<typeof createPullTracker>;
