// Endless animations (the ticker, the title's shine, pulsing placeholders, spinners) run on
// the compositor, off the page's thread, unless someone listens for the start of each new
// cycle: then the browser wakes the page's thread for a few frames at every cycle of every
// one of them. React listens for every event it knows on its root and on each portal, so the
// app never hears of a new cycle; nothing in it has a use for one.
const CYCLE_EVENT = 'animationiteration';

let installed = false;

/** From now on, a listener for a new animation cycle on any element is not added. */
export function ignoreAnimationCycles(): void {
  if (installed) return;
  installed = true;
  Node.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    if (type === CYCLE_EVENT) return;
    // The page's elements inherit the original from EventTarget, which stays as it is.
    EventTarget.prototype.addEventListener.call(this, type, ...rest);
  };
}
