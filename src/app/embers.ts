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
