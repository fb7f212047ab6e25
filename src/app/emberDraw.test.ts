/*
 * Drives emberPainter with fake surfaces, a hand-run scheduler and a clock that moves on at each
 * reading, so no canvas or real timer is involved. A test sizes the painter, switches its motion
 * and runs a waiting frame by shifting it off the pending list. The canvas calls, that list and
 * the told states then show what was drawn and whether the loop still runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { emberPainter } from './emberDraw';
import { DRAW_FRAME_MS } from './embers';

/** A drawing surface that only counts what is done to it. */
function fakeSurface() {
  const context = {
    clearRect: vi.fn(),
    drawImage: vi.fn(),
    setTransform: vi.fn(),
    scale: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    globalAlpha: 1,
  };
  const surface = { width: 0, height: 0, getContext: () => context };
  return { surface, context };
}

/**
 * Each sprite gets a fake surface of its own, so the drawing of the glows does not mix with the
 * calls counted on the returned context.
 */
function painter() {
  const { surface, context } = fakeSurface();
  const told = vi.fn();
  const pending: { run: () => void; ms: number }[] = [];
  const schedule = vi.fn((run: () => void, ms: number) => {
    const entry = { run, ms };
    pending.push(entry);
    // Cancelling takes the entry off the list, so an empty list means that no further frame will
    // come.
    return () => pending.splice(pending.indexOf(entry), 1);
  });
  // Every reading adds one drawing interval. The first frame moves the embers one step, later ones
  // two, as 33.3 ms / 16.7 ms rounds to 2.
  let clock = 0;
  const paint = emberPainter(
    surface as unknown as HTMLCanvasElement,
    context as unknown as CanvasRenderingContext2D,
    () => fakeSurface().surface as unknown as HTMLCanvasElement,
    schedule,
    () => (clock += DRAW_FRAME_MS),
    told,
  );
  return { paint, context, pending, schedule, surface, told };
}

describe('emberPainter', () => {
  it('draws one still frame of every ember from sprites, without a loop while not moving', () => {
    const { paint, context, pending, surface } = painter();
    paint.resize({ width: 390, height: 844, ratio: 2 });
    paint.setMoving(false);
    expect([surface.width, surface.height]).toEqual([780, 1688]);
    expect(context.clearRect).toHaveBeenCalledTimes(1);
    // 390 is below NARROW_WIDTH, so 25 embers are seeded, with one stamp each.
    expect(context.drawImage).toHaveBeenCalledTimes(25);
    expect(pending).toHaveLength(0);
  });

  it('draws at most 30 frames a second while moving and stops when asked', () => {
    const { paint, context, pending } = painter();
    paint.resize({ width: 390, height: 844, ratio: 1 });
    paint.setMoving(true);
    paint.setMoving(true); // a second start adds no second loop
    expect(pending.map((p) => p.ms)).toEqual([DRAW_FRAME_MS]);
    pending.shift()!.run();
    // One clear comes from resize and one from the frame just run; setMoving(true) only schedules.
    expect(context.clearRect).toHaveBeenCalledTimes(2);
    expect(pending).toHaveLength(1);
    paint.setMoving(false);
    expect(pending).toHaveLength(0);
  });

  it('tells when a still frame stands drawn and when frames start coming, each change once', () => {
    const { paint, told, pending } = painter();
    const heard = () => told.mock.calls.map(([state]) => state as string);
    paint.resize({ width: 390, height: 844, ratio: 1 });
    expect(heard()).toEqual(['still']);
    paint.setMoving(false); // already still: nothing new to tell
    paint.setMoving(true);
    paint.resize({ width: 800, height: 600, ratio: 1 }); // redrawn, but still moving
    pending.shift()!.run();
    expect(heard()).toEqual(['still', 'moving']);
    paint.setMoving(false);
    paint.resize({ width: 390, height: 844, ratio: 1 }); // a new still frame
    expect(heard()).toEqual(['still', 'moving', 'still', 'still']);
  });
});
