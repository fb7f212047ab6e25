/*
 * Small components show whether their turn has come, and fake timers move the frames on by hand.
 * The test then compares the order in which the pictures appear with the order in which they
 * became ready.
 */
import { act, render, screen } from '@testing-library/react';
import { usePaintTurn } from './paintTurns';

function Picture({ name, ready }: { name: string; ready: boolean }) {
  return <p>{usePaintTurn(ready) ? `${name} shown` : `${name} waiting`}</p>;
}

/**
 * The names come in document order, not in the order of their turns.
 */
const shown = () => screen.queryAllByText(/shown$/).map((p) => p.textContent ?? '');

/**
 * A turn needs an animation frame and then a zero timeout, so one 16 ms step need not bring a new
 * picture.
 */
async function frame() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(16);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePaintTurn', () => {
  it('shows pictures that are ready together one after another, never two in a step, and skips one removed', async () => {
    const { rerender } = render(
      <>
        <Picture key="a" name="a" ready={false} />
        <Picture key="b" name="b" ready />
        <Picture key="c" name="c" ready />
        <Picture key="d" name="d" ready />
      </>,
    );
    // After this render the queue holds b, c, d. The rerender marks c as gone and adds a at the
    // end, so the turns go b, d, a, and skipping c costs no frame of its own.
    expect(shown()).toEqual([]);
    // "c" goes before its turn; "a" loads later and queues behind the others.
    rerender(
      <>
        <Picture key="a" name="a" ready />
        <Picture key="b" name="b" ready />
        <Picture key="d" name="d" ready />
      </>,
    );
    const steps: string[][] = [];
    for (let i = 0; i < 20; i++) {
      await frame();
      const now = shown();
      // Only changes in the count are recorded, so the steps do not depend on how many frames a
      // turn takes.
      if (now.length !== (steps.at(-1)?.length ?? 0)) steps.push(now);
    }
    expect(steps.map((s) => s.length)).toEqual([1, 2, 3]);
    expect(steps[0]).toEqual(['b shown']);
    expect(steps[2]).toEqual(['a shown', 'b shown', 'd shown']);
  });
});
