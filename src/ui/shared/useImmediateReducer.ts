// A reducer whose state is applied at once: handlers and timers that outlive a render (a
// socket's, a picker's quick second choice) read the latest state through `current`.
import { useCallback, useRef, useState } from 'react';

export function useImmediateReducer<S, E>(
  reducer: (state: S, event: E) => S,
  initial: S,
): [state: S, dispatch: (event: E) => void, current: () => S] {
  const [state, setState] = useState(initial);
  const latest = useRef(initial);
  const dispatch = useCallback(
    (event: E) => {
      latest.current = reducer(latest.current, event);
      setState(latest.current);
    },
    [reducer],
  );
  const current = useCallback(() => latest.current, []);
  return [state, dispatch, current];
}
