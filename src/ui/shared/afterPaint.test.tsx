import { act, render, screen } from '@testing-library/react';
import { useStagger } from './afterPaint';

function Counted({ total, after }: { total: number; after: number }) {
  return <p>{useStagger(total, after)}</p>;
}

/** The count after each of a run of frames. */
async function countsOver(frames: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < frames; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    seen.push(Number(screen.getByRole('paragraph').textContent));
  }
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useStagger', () => {
  it('shows nothing until the frames have passed, then one more part a frame, up to the total', async () => {
    const { rerender } = render(<Counted total={3} after={2} />);
    expect(screen.getByRole('paragraph')).toHaveTextContent('0');
    const seen = await countsOver(30);
    // Never two parts in one step, never back, and all of them in the end.
    seen.forEach((n, i) => expect(n - (seen[i - 1] ?? 0)).toBeGreaterThanOrEqual(0));
    seen.forEach((n, i) => expect(n - (seen[i - 1] ?? 0)).toBeLessThanOrEqual(1));
    expect(seen.indexOf(1)).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(3);

    // A longer list goes on from where it was.
    rerender(<Counted total={5} after={2} />);
    expect(screen.getByRole('paragraph')).toHaveTextContent('3');
    expect((await countsOver(30)).at(-1)).toBe(5);
  });
});
