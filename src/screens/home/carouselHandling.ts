// How the player handles Home's banner carousel, moved only by named events: a press and its
// drag, focus, hover and touch (each stops the slides moving by themselves), the pause
// button, and how many slides are drawn beside the current one.

/** Travel below this is still a tap, not a drag. */
export const TAP_SLOP = 8;

export interface HandlingState {
  /** The press point of a press still held, or null. */
  press: number | null;
  /** The held press has travelled past a tap; the click that ends it is not a tap. */
  dragged: boolean;
  /** How far the current slide follows the finger. */
  dx: number;
  playing: boolean;
  focused: boolean;
  hovered: boolean;
  touched: boolean;
  /** A slide's picture has come in (or failed). */
  pictureIn: boolean;
  /** The screen has had time to settle since the carousel opened. */
  settled: boolean;
  /** How many slides, from the first, stay drawn beside the current one. */
  kept: number;
}

export type HandlingEvent =
  | { type: 'pointerDown'; pointerType: string; button: number; x: number }
  | { type: 'pointerMove'; x: number }
  /** The press ends: lifted, left or cancelled. */
  | { type: 'released' }
  | { type: 'tapHandled' }
  | { type: 'focused' }
  | { type: 'blurred' }
  | { type: 'hovered'; on: boolean }
  | { type: 'playToggled' }
  | { type: 'pictureIn' }
  | { type: 'settled' }
  | { type: 'keptOne' };

export function initialHandling(playing: boolean): HandlingState {
  return {
    press: null,
    dragged: false,
    dx: 0,
    playing,
    focused: false,
    hovered: false,
    touched: false,
    pictureIn: false,
    settled: false,
    kept: 0,
  };
}

/** Only the fields that change, so an event that changes nothing redraws nothing. */
function patch(state: HandlingState, change: Partial<HandlingState>): HandlingState {
  const keys = Object.keys(change) as (keyof HandlingState)[];
  return keys.every((key) => state[key] === change[key]) ? state : { ...state, ...change };
}

export function handlingReducer(state: HandlingState, event: HandlingEvent): HandlingState {
  switch (event.type) {
    case 'pointerDown': {
      const touched = event.pointerType !== 'mouse' || state.touched;
      // Only the main mouse button presses; any finger or pen does.
      if (event.pointerType === 'mouse' && event.button !== 0) return patch(state, { touched });
      return patch(state, { touched, press: event.x, dragged: false });
    }
    case 'pointerMove': {
      if (state.press === null) return state;
      const dx = event.x - state.press;
      return patch(state, { dx, dragged: state.dragged || Math.abs(dx) > TAP_SLOP });
    }
    case 'released':
      return patch(state, { touched: false, press: null, dx: 0 });
    case 'tapHandled':
      return patch(state, { dragged: false });
    case 'focused':
      return patch(state, { focused: true });
    case 'blurred':
      return patch(state, { focused: false });
    case 'hovered':
      return patch(state, { hovered: event.on });
    case 'playToggled':
      return { ...state, playing: !state.playing };
    case 'pictureIn':
      return patch(state, { pictureIn: true });
    case 'settled':
      return patch(state, { settled: true });
    case 'keptOne':
      return { ...state, kept: state.kept + 1 };
  }
}

/** The slides move by themselves only while nobody reads or handles them, and not when paused. */
export const advancing = (state: HandlingState, onScreen: boolean): boolean =>
  state.playing && onScreen && !state.focused && !state.hovered && !state.touched;
