// Work that can wait for the screen's first frame: its layout then runs in a task of its own
// instead of lengthening the one that shows the screen.
import { useEffect, useState } from 'react';

/** Calls back in a task after the next frame, so that frame's layout and paint come first. */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of `total` parts to show: none until `after` frames have been painted, then one
 * more with every frame, each part laid out in a task of its own. Never counts back.
 */
export function useStagger(total: number, after = 1): number {
  const [frames, setFrames] = useState(0);
  const shown = Math.min(total, Math.max(0, frames - after + 1));
  const done = frames >= after && shown >= total;
  useEffect(() => {
    if (done) return;
    return afterNextFrame(() => setFrames((n) => n + 1));
  }, [frames, done]);
  return shown;
}

/** False on the first render; true once `frames` frames have been painted since. */
export function useAfterPaint(frames = 1): boolean {
  return useStagger(1, frames) === 1;
}
