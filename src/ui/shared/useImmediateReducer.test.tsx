/*
 * Checks that a dispatch can be read through `current` at once, and in the rendered state after
 * `act`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useImmediateReducer } from './useImmediateReducer';

const add = (total: number, by: number) => total + by;

describe('useImmediateReducer', () => {
  it('lets a handler read what it just dispatched before the next render', () => {
    const { result } = renderHook(() => useImmediateReducer(add, 0));
    const seen: number[] = [];
    act(() => {
      const [, dispatch, current] = result.current;
      dispatch(2);
      seen.push(current());
      dispatch(3);
      seen.push(current());
    });
    // 0 + 2 gives 2, then 2 + 3 gives 5, with no render between them.
    expect(seen).toEqual([2, 5]);
    expect(result.current[0]).toBe(5);
  });
});
