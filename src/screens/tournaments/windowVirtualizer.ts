// The page's virtualizer for the match list, made only once the list asks for it. Setting one
// up lays out every row by the estimate and reads the page's scroll position and size; the
// first screenful does not need it, so none of that runs in the render that paints it.
import {
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';

export type WindowVirtualizer = Virtualizer<Window, HTMLElement>;

type Options = Omit<
  VirtualizerOptions<Window, HTMLElement>,
  'getScrollElement' | 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The window's virtualizer with `options`, or null until `started` first turns true; from then
 * on the same one, which renders the component again whenever its range or sizes change.
 */
export function useWindowVirtualizer(started: boolean, options: Options): WindowVirtualizer | null {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [virtualizer, setVirtualizer] = useState<WindowVirtualizer | null>(null);
  const resolved: VirtualizerOptions<Window, HTMLElement> = {
    getScrollElement: () => window,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    initialOffset: () => window.scrollY,
    ...options,
    onChange: () => rerender(),
  };
  // Made in the render that starts it (React renders again at once with it, before committing).
  if (started && !virtualizer) setVirtualizer(new Virtualizer(resolved));
  virtualizer?.setOptions(resolved);
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });
  return virtualizer;
}
