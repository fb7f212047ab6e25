// Pictures drawn from vector files are painted on the page's main thread. When a screen's
// pictures arrive together they would all be painted in one long frame; instead each waits
// for its turn, one a frame, in the order they arrived.
import { useEffect, useState } from 'react';
import { afterNextFrame } from './afterPaint';

interface Turn {
  take: () => void;
  live: boolean;
}

const waiting: Turn[] = [];
let pumping = false;

function pump() {
  if (pumping) return;
  pumping = true;
  const step = () => {
    let next = waiting.shift();
    while (next && !next.live) next = waiting.shift();
    if (!next) {
      pumping = false;
      return;
    }
    next.take();
    afterNextFrame(step);
  };
  afterNextFrame(step);
}

/** False until `ready` (the picture has loaded) and then its turn has come; stays true. */
export function usePaintTurn(ready: boolean): boolean {
  const [turn, setTurn] = useState(false);
  useEffect(() => {
    if (!ready || turn) return;
    const entry: Turn = { take: () => setTurn(true), live: true };
    waiting.push(entry);
    pump();
    return () => {
      entry.live = false;
    };
  }, [ready, turn]);
  return turn;
}
