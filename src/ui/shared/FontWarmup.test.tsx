/*
 * Keeps the warm-up lists in step with the class names found in the screens' sources, and checks
 * that the component ends up laying out each listed style. The first test reads source files as
 * text instead of rendering screens, so a size or weight added to a screen but not to the lists
 * fails here. The second steps fake time frame by frame.
 */
import { act, render } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FontWarmup, TEXT_SIZES, TEXT_WEIGHTS, WARMUP_STYLES } from './FontWarmup';

const SRC = join(__dirname, '..', '..');

/**
 * Walks the folders recursively and leaves test files out, so class names quoted in tests do not
 * count as used.
 */
function screenSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenSources(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [readFileSync(path, 'utf8')] : [];
  });
}

const used = (pattern: RegExp) =>
  [...new Set(screenSources(SRC).flatMap((source) => source.match(pattern) ?? []))].sort();

describe('font warm-up', () => {
  it('covers every text size and weight a screen sets text in', () => {
    // The lookarounds reject a match inside a longer class name but let a variant such as
    // sm:text-xl through. Colours such as text-orange-500 match none of the listed sizes.
    const sizes = used(/(?<![\w-])text-(?:xs|sm|base|lg|[2-9]?xl|\[\d+(?:\.\d+)?(?:px|rem)\])(?![\w-])/g);
    const weights = used(/(?<![\w-])font-(?:thin|extralight|light|normal|medium|semibold|bold|extrabold|black)(?![\w-])/g);
    // An empty search would pass the two checks below, so this proves the pattern and the folder
    // still find something.
    expect(sizes.length).toBeGreaterThan(5);
    expect(sizes.filter((size) => !TEXT_SIZES.some((known) => size === `text-${known}`))).toEqual([]);
    expect(weights.filter((weight) => !TEXT_WEIGHTS.some((known) => weight === `font-${known}`))).toEqual([]);
  });

  it('lays every style out in the end, hidden from sight and from screen readers', async () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<FontWarmup />);
      const box = container.firstElementChild!;
      expect(box.children).toHaveLength(0);
      // 11 sizes in 4 weights make 44 styles, so this runs 132 steps of 16 ms, ample for one line
      // per frame plus the delayed start.
      for (let step = 0; step < 3 * WARMUP_STYLES.length; step++) {
        await act(() => vi.advanceTimersByTimeAsync(16));
      }
      expect([...box.children].map((line) => line.className.replace('block whitespace-nowrap ', ''))).toEqual(
        WARMUP_STYLES,
      );
      expect(box).toHaveAttribute('aria-hidden', 'true');
      expect(box).toHaveClass('invisible');
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
