import { useEffect, useRef } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../ui/shared/motion';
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
import { layers } from './layers';

/** The glow reaches about twice its blur beyond the dot. */
const SPRITE_EXTENT = MAX_RADIUS * (1 + 2 * GLOW_FACTOR);

/**
 * One glowing dot per colour at the largest radius, drawn once with the blur; each frame
 * stamps it scaled to the ember's radius, so the blur (three times the radius) scales too.
 */
function glowSprites(ratio: number): Map<string, HTMLCanvasElement> {
  const sprites = new Map<string, HTMLCanvasElement>();
  const scale = Math.max(2, ratio * 2);
  const size = Math.ceil(SPRITE_EXTENT * 2 * scale);
  for (const color of EMBER_COLORS) {
    const sprite = document.createElement('canvas');
    sprite.width = size;
    sprite.height = size;
    const context = sprite.getContext('2d');
    if (!context) continue;
    context.scale(scale, scale);
    context.fillStyle = color;
    context.shadowColor = color;
    context.shadowBlur = MAX_RADIUS * GLOW_FACTOR * scale; // shadow blur ignores the transform
    context.beginPath();
    context.arc(SPRITE_EXTENT, SPRITE_EXTENT, MAX_RADIUS, 0, Math.PI * 2);
    context.fill();
    sprites.set(color, sprite);
  }
  return sprites;
}

/** Glowing embers rising behind every screen; takes no touches. */
export function EmberBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;

    let width = 0;
    let height = 0;
    let embers: Ember[] = [];
    let sprites = new Map<string, HTMLCanvasElement>();
    let spriteRatio = 0;

    const draw = () => {
      context.clearRect(0, 0, width, height);
      for (const ember of embers) {
        const sprite = sprites.get(ember.color);
        if (!sprite) continue;
        const extent = SPRITE_EXTENT * (ember.radius / MAX_RADIUS);
        context.globalAlpha = ember.opacity;
        context.drawImage(sprite, ember.x - extent, ember.y - extent, extent * 2, extent * 2);
      }
      context.globalAlpha = 1;
    };

    const layout = () => {
      const ratio = window.devicePixelRatio || 1;
      width = window.innerWidth;
      height = window.innerHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (ratio !== spriteRatio) {
        sprites = glowSprites(ratio);
        spriteRatio = ratio;
      }
      embers = seedEmbers(Math.random, width, height);
      draw(); // a resize clears the surface; a still background must not go blank
    };

    // At most 30 frames a second, none while the page is hidden or motion is reduced.
    let frame = 0;
    let last = 0;
    const tick = (now: number) => {
      frame = requestAnimationFrame(tick);
      if (last !== 0 && now - last < DRAW_FRAME_MS - 2) return;
      embers = advance(embers, last === 0 ? 1 : stepsFor(now - last), Math.random, width, height);
      last = now;
      draw();
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      last = 0;
    };
    const update = () => {
      const moving = !document.hidden && !prefersReducedMotion();
      if (moving && frame === 0) frame = requestAnimationFrame(tick);
      else if (!moving) stop();
    };

    layout();
    update();
    window.addEventListener('resize', layout);
    document.addEventListener('visibilitychange', update);
    const unwatch = onReducedMotionChange(update);
    return () => {
      stop();
      unwatch();
      window.removeEventListener('resize', layout);
      document.removeEventListener('visibilitychange', update);
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      className={`pointer-events-none fixed inset-0 ${layers.background}`}
    />
  );
}
