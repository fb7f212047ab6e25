// Drawing the embers, the same on the page and in the drawing worker: each colour's glow is
// drawn once into a small sprite, and every frame stamps the sprites scaled to the radius.
import {
  advance,
  DRAW_FRAME_MS,
  EMBER_COLORS,
  GLOW_FACTOR,
  MAX_RADIUS,
  seedEmbers,
  stepsFor,
  type Ember,
} from './embers';
import type { EmberState, Layout } from './emberMessages';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = HTMLCanvasElement | OffscreenCanvas;

/** The glow reaches about twice its blur beyond the dot. */
const SPRITE_EXTENT = MAX_RADIUS * (1 + 2 * GLOW_FACTOR);

function glowSprites(ratio: number, makeSurface: (size: number) => Surface): Map<string, Surface> {
  const sprites = new Map<string, Surface>();
  const scale = Math.max(2, ratio * 2);
  const size = Math.ceil(SPRITE_EXTENT * 2 * scale);
  for (const color of EMBER_COLORS) {
    const sprite = makeSurface(size);
    const context = sprite.getContext('2d');
    if (!context) continue;
    context.scale(scale, scale);
    context.fillStyle = color;
    context.shadowColor = color;
    context.shadowBlur = MAX_RADIUS * GLOW_FACTOR * scale; // the blur ignores the transform
    context.beginPath();
    context.arc(SPRITE_EXTENT, SPRITE_EXTENT, MAX_RADIUS, 0, Math.PI * 2);
    context.fill();
    sprites.set(color, sprite);
  }
  return sprites;
}


/**
 * The rising embers on one surface: at most 30 frames a second while moving, one still frame
 * when stopped. The motion keeps its 60 Hz pace by covering as many steps as time passed.
 * `told` hears when a still frame stands drawn and when the motion starts again.
 */
export function emberPainter(
  surface: Surface,
  context: Context2D,
  makeSurface: (size: number) => Surface,
  schedule: (run: () => void, ms: number) => () => void,
  now: () => number,
  told: (state: EmberState) => void = () => undefined,
) {
  let layout: Layout = { width: 0, height: 0, ratio: 1 };
  let embers: Ember[] = [];
  let sprites = new Map<string, Surface>();
  let spriteRatio = 0;
  let cancel: (() => void) | null = null;
  let last = 0;

  const draw = () => {
    context.clearRect(0, 0, layout.width, layout.height);
    for (const ember of embers) {
      const sprite = sprites.get(ember.color);
      if (!sprite) continue;
      const extent = SPRITE_EXTENT * (ember.radius / MAX_RADIUS);
      context.globalAlpha = ember.opacity;
      context.drawImage(sprite, ember.x - extent, ember.y - extent, extent * 2, extent * 2);
    }
    context.globalAlpha = 1;
  };

  const frame = () => {
    const at = now();
    embers = advance(embers, last === 0 ? 1 : stepsFor(at - last), Math.random, layout.width, layout.height);
    last = at;
    draw();
    cancel = schedule(frame, DRAW_FRAME_MS);
  };

  return {
    /** A new window size: the embers are made anew and drawn at once. */
    resize(next: Layout) {
      layout = next;
      surface.width = Math.round(next.width * next.ratio);
      surface.height = Math.round(next.height * next.ratio);
      context.setTransform(next.ratio, 0, 0, next.ratio, 0, 0);
      if (next.ratio !== spriteRatio) {
        sprites = glowSprites(next.ratio, makeSurface);
        spriteRatio = next.ratio;
      }
      embers = seedEmbers(Math.random, next.width, next.height);
      draw();
      if (!cancel) told('still');
    },
    setMoving(moving: boolean) {
      if (moving && !cancel) {
        cancel = schedule(frame, DRAW_FRAME_MS);
        told('moving');
      }
      if (!moving && cancel) {
        cancel();
        cancel = null;
        last = 0;
        told('still');
      }
    },
  };
}

export type EmberPainter = ReturnType<typeof emberPainter>;
