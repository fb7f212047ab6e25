// The rising embers of the animated background: how many, how each is made and moves.
export type Random = () => number;

export interface Ember {
  x: number;
  y: number;
  radius: number;
  speed: number;
  drift: number;
  opacity: number;
  fade: number;
  color: string;
  wobbleSpeed: number;
  wobbleRange: number;
  angle: number;
}

/** Orange, red, amber, rose, light orange. */
export const EMBER_COLORS = ['#ff6a00', '#ef3b24', '#ffb300', '#ff4f7b', '#ffa259'] as const;

export const NARROW_WIDTH = 768;
/** Largest radius and the glow's blur as a multiple of it. */
export const MAX_RADIUS = 2.8;
export const GLOW_FACTOR = 3;
/** The motion is defined per display frame of a 60 Hz screen; drawing runs at most at 30. */
export const MOTION_FRAME_MS = 1000 / 60;
export const DRAW_FRAME_MS = 1000 / 30;
/** After a long pause (a hidden page) the embers go on from where they were. */
const MAX_STEPS = 4;
/** An ember this far past an edge is gone. */
export const EDGE_MARGIN = 10;

export function emberCount(width: number): number {
  return width < NARROW_WIDTH ? 25 : 55;
}

const between = (rand: Random, low: number, high: number) => low + rand() * (high - low);

/**
 * A new ember. While (re)seeding it may start anywhere over the height; afterwards it is
 * born just below the bottom edge.
 */
export function newEmber(rand: Random, width: number, height: number, seeding: boolean): Ember {
  const x = between(rand, 0, width);
  const y = seeding ? between(rand, 0, height) : height + between(rand, 0, 50);
  const color = EMBER_COLORS[Math.min(EMBER_COLORS.length - 1, Math.floor(rand() * EMBER_COLORS.length))] ?? EMBER_COLORS[0];
  return {
    x,
    y,
    radius: between(rand, 0.6, 2.8),
    speed: between(rand, 0.6, 1.8),
    drift: between(rand, -0.2, 0.2),
    opacity: between(rand, 0.3, 0.8),
    fade: between(rand, 0.0008, 0.0023),
    color,
    wobbleSpeed: between(rand, 0.005, 0.025),
    wobbleRange: between(rand, 0.5, 2.0),
    angle: between(rand, 0, Math.PI * 2),
  };
}

export function seedEmbers(rand: Random, width: number, height: number): Ember[] {
  return Array.from({ length: emberCount(width) }, () => newEmber(rand, width, height, true));
}

/** One frame of motion: the moved ember, or 'replace' when it left the screen or faded out. */
export function stepEmber(ember: Ember, width: number, _height: number): Ember | 'replace' {
  const angle = ember.angle + ember.wobbleSpeed;
  const next: Ember = {
    ...ember,
    y: ember.y - ember.speed,
    angle,
    x: ember.x + ember.drift + Math.sin(angle) * ember.wobbleRange * 0.05,
    opacity: ember.opacity - ember.fade,
  };
  if (next.y < -EDGE_MARGIN || next.opacity <= 0 || next.x < -EDGE_MARGIN || next.x > width + EDGE_MARGIN) return 'replace';
  return next;
}

/** How many motion frames a drawn frame covers after `elapsed` ms: at least 1, at most a few. */
export function stepsFor(elapsed: number): number {
  if (!(elapsed > 0)) return 1;
  return Math.min(MAX_STEPS, Math.max(1, Math.round(elapsed / MOTION_FRAME_MS)));
}

/** Moves every ember by `steps` frames; those that leave are born anew at the bottom. */
export function advance(embers: Ember[], steps: number, rand: Random, width: number, height: number): Ember[] {
  return embers.map((ember) => {
    let current = ember;
    for (let i = 0; i < steps; i++) {
      const moved = stepEmber(current, width, height);
      current = moved === 'replace' ? newEmber(rand, width, height, false) : moved;
    }
    return current;
  });
}
