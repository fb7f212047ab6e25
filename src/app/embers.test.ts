/*
 * Checks the ember rules as pure functions: how many there are, the ranges they are born with, one
 * step of motion and the catching up after slow frames. Randomness is passed in, so a seeded
 * generator or a constant makes the results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { advance, EMBER_COLORS, emberCount, newEmber, seedEmbers, stepEmber, stepsFor, type Ember } from './embers';

/** A small seeded generator (mulberry32), so runs repeat. */
function seeded(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 keep the result from 0 up to but excluding 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const base: Ember = {
  x: 100,
  y: 300,
  radius: 2,
  speed: 1,
  drift: 0.1,
  opacity: 0.5,
  fade: 0.001,
  color: EMBER_COLORS[0],
  wobbleSpeed: 0.01,
  wobbleRange: 1,
  angle: 0,
};

describe('emberCount', () => {
  it.each([
    [320, 25],
    [767, 25],
    [768, 55],
    [1920, 55],
  ])('%i px wide → %i embers', (width, count) => {
    expect(emberCount(width)).toBe(count);
    expect(seedEmbers(seeded(1), width, 800)).toHaveLength(count);
  });
});

describe('newEmber', () => {
  // These bounds repeat the numbers in newEmber, so a range changed there has to be changed here
  // too.
  const ranges: [keyof Ember, number, number][] = [
    ['radius', 0.6, 2.8],
    ['speed', 0.6, 1.8],
    ['drift', -0.2, 0.2],
    ['opacity', 0.3, 0.8],
    ['fade', 0.0008, 0.0023],
    ['wobbleSpeed', 0.005, 0.025],
    ['wobbleRange', 0.5, 2],
    ['angle', 0, Math.PI * 2],
  ];

  it('keeps every value in its range, over the height when seeding and below the bottom after', () => {
    const rand = seeded(42);
    for (let i = 0; i < 500; i++) {
      const seeding = i % 2 === 0;
      const ember = newEmber(rand, 400, 800, seeding);
      for (const [field, low, high] of ranges) {
        expect(ember[field] as number).toBeGreaterThanOrEqual(low);
        expect(ember[field] as number).toBeLessThanOrEqual(high);
      }
      expect(ember.x).toBeGreaterThanOrEqual(0);
      expect(ember.x).toBeLessThanOrEqual(400);
      if (seeding) expect(ember.y).toBeLessThanOrEqual(800);
      else expect(ember.y).toBeGreaterThanOrEqual(800);
      expect(ember.y).toBeLessThanOrEqual(850);
      expect(EMBER_COLORS).toContain(ember.color);
    }
  });

  it('reaches the ends of the ranges and every colour', () => {
    const low = newEmber(() => 0, 400, 800, false);
    // Stands just below 1, which a generator never returns: floor(0.999999 * 5) is 4, the last
    // colour, and y comes to 800 + 49.99995.
    const high = newEmber(() => 0.999999, 400, 800, false);
    expect([low.radius, low.speed, low.drift, low.y]).toEqual([0.6, 0.6, -0.2, 800]);
    expect(high.color).toBe(EMBER_COLORS[4]);
    expect(high.y).toBeCloseTo(850, 3);
    const rand = seeded(7);
    const seen = new Set(Array.from({ length: 200 }, () => newEmber(rand, 400, 800, true).color));
    expect(seen.size).toBe(5);
  });
});

describe('stepEmber', () => {
  it('rises, wobbles sideways, drifts and fades by one frame', () => {
    const moved = stepEmber(base, 400, 800);
    expect(moved).not.toBe('replace');
    const e = moved as Ember;
    expect(e.y).toBe(299);
    expect(e.angle).toBeCloseTo(0.01, 12);
    // The angle moves on before its sine is taken, so the wobble uses 0.01 and not the old 0.
    expect(e.x).toBeCloseTo(100 + 0.1 + Math.sin(0.01) * 1 * 0.05, 12);
    expect(e.opacity).toBeCloseTo(0.499, 12);
    expect(base.y).toBe(300); // the old ember is left as it was
  });

  // With speed 1, y -9.5 becomes -10.5 and is past the margin, while -9 becomes exactly -10 and
  // stays. The sideways rows set the wobble to 0 so that drift alone decides: 409.95 + 0.1 passes
  // 410, 409.8 + 0.1 does not.
  it.each<[string, Partial<Ember>, boolean]>([
    ['risen above -10', { y: -9.5 }, true],
    ['just at -10 after the step', { y: -9 }, false],
    ['faded out', { opacity: 0.001 }, true],
    ['drifted past the left edge', { x: -9.95, drift: -0.1, wobbleRange: 0 }, true],
    ['drifted past the right edge', { x: 409.95, drift: 0.1, wobbleRange: 0 }, true],
    ['within the margin on the right', { x: 409.8, drift: 0.1, wobbleRange: 0 }, false],
  ])('%s → replaced: %s', (_case, change, replaced) => {
    expect(stepEmber({ ...base, ...change }, 400, 800) === 'replace').toBe(replaced);
  });
});

describe('drawing at 30 frames a second keeps the 60 Hz motion', () => {
  // 40 ms is 2.4 motion frames and rounds to 2; 0 and NaN both fail the `elapsed > 0` test and
  // count as 1; 5000 ms would be 300 and is capped at 4.
  it.each([
    [1000 / 30, 2],
    [1000 / 60, 1],
    [40, 2],
    [0, 1],
    [Number.NaN, 1],
    [5000, 4], // back from a hidden page: no leap across the screen
  ])('%f ms since the last frame → %i steps', (elapsed, steps) => {
    expect(stepsFor(elapsed)).toBe(steps);
  });

  it('moves each ember by as many frames as asked and renews those that leave', () => {
    // The second ember leaves on the first step, is reborn at 800 + 25 and still takes the second
    // step at speed 1.2, ending near 823.8.
    const [moved, renewed] = advance([base, { ...base, y: -9.5 }], 2, () => 0.5, 400, 800);
    const twice = stepEmber(stepEmber(base, 400, 800) as Ember, 400, 800) as Ember;
    expect(moved).toEqual(twice);
    expect(renewed?.y).toBeGreaterThanOrEqual(800);
  });
});
