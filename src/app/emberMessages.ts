// What the page and the drawing worker tell each other, apart from the drawing itself: the
// page loads the drawing only where it has to draw the embers itself.

export interface Layout {
  width: number;
  height: number;
  ratio: number;
}

/** Whether the surface shows a still frame that nothing will redraw, or frames keep coming. */
export type EmberState = 'still' | 'moving';

/** What the page tells the drawing worker. */
export type EmberMessage =
  | { type: 'start'; canvas: OffscreenCanvas; layout: Layout; moving: boolean }
  | { type: 'resize'; layout: Layout }
  | { type: 'moving'; moving: boolean };

/** What the drawing worker tells the page. */
export interface EmberReport {
  type: 'state';
  state: EmberState;
}

/**
 * The canvas carries its state for whoever looks at the page (the browser tests): "still"
 * once a still frame stands drawn, "moving" while frames keep coming.
 */
export const EMBER_STATE_ATTRIBUTE = 'data-embers';
