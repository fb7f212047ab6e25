// The product word on Home with a light passing across it now and then.
import { useEffect, useRef } from 'react';
import { useOnScreen, useReducedMotion } from '../../ui/shared/motion';

const CYCLE_MS = 3200;
/** The light crosses in the first 35 % of each cycle and rests for the rest. */
const CROSSING = 0.35;

/**
 * Run by the animation interface rather than a CSS animation: a CSS animation reports each
 * new cycle as an event, and the page listens for those, so every cycle would cost a few
 * frames of work on the main thread. Only transforms move, so the compositor runs it.
 */
function shine(element: HTMLElement, from: string, to: string): Animation | null {
  if (typeof element.animate !== 'function') return null;
  return element.animate(
    [
      { transform: `translateX(${from})`, offset: 0 },
      { transform: `translateX(${to})`, offset: CROSSING },
      { transform: `translateX(${to})`, offset: 1 },
    ],
    { duration: CYCLE_MS, easing: 'ease-in-out', iterations: Infinity },
  );
}

/**
 * A narrow window (40 % of the word) crosses it while the light copy inside moves back by as
 * much, so the copy stays on the letters. It runs only while the word is on screen.
 */
export function ShineWord({ children }: { children: string }) {
  const word = useRef<HTMLSpanElement>(null);
  const lightWindow = useRef<HTMLSpanElement>(null);
  const lightCopy = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(word);
  const reduced = useReducedMotion();
  const running = useRef<Animation[]>([]);

  useEffect(() => {
    if (reduced || !lightWindow.current || !lightCopy.current) return;
    const animations = [shine(lightWindow.current, '-100%', '250%'), shine(lightCopy.current, '40%', '-100%')];
    running.current = animations.filter((animation): animation is Animation => animation !== null);
    return () => {
      for (const animation of running.current) animation.cancel();
      running.current = [];
    };
  }, [reduced]);

  useEffect(() => {
    for (const animation of running.current) {
      if (onScreen) animation.play();
      else animation.pause();
    }
  }, [onScreen, reduced]);

  return (
    <span
      ref={word}
      className="relative inline-block overflow-hidden whitespace-nowrap pr-1 align-bottom text-white"
    >
      {children}
      {!reduced && (
        <span
          ref={lightWindow}
          aria-hidden="true"
          className="pointer-events-none absolute inset-y-0 left-0 w-[40%] overflow-hidden [transform:translateX(-100%)] will-change-transform"
        >
          <span
            ref={lightCopy}
            className="absolute inset-y-0 left-0 w-[250%] text-orange-200 will-change-transform"
          >
            {children}
          </span>
        </span>
      )}
    </span>
  );
}
