// What a join ends in, over the sheet: the shortfall view or the seat box. Both screens that
// join show the same pair.
import type { RefObject } from 'react';
import { InsufficientBalanceView } from './InsufficientBalanceView';
import { JoinSuccessDialog } from './JoinSuccessDialog';
import type { useJoinFlow } from './useJoinFlow';

type Flow = Pick<ReturnType<typeof useJoinFlow>, 'shortfall' | 'closeShortfall' | 'joined' | 'closeJoined'>;

export function JoinOutcome({
  flow,
  onAddMoney,
  heading,
}: {
  flow: Flow;
  onAddMoney: () => void;
  /** The screen's heading: focus goes there once the seat box closes. */
  heading: RefObject<HTMLElement | null>;
}) {
  return (
    <>
      {flow.shortfall && (
        <InsufficientBalanceView
          shortfall={flow.shortfall}
          onAddMoney={onAddMoney}
          onClose={flow.closeShortfall}
        />
      )}
      {flow.joined && (
        <JoinSuccessDialog seat={flow.joined.seat} onClose={flow.closeJoined} returnFocus={heading} />
      )}
    </>
  );
}
