// What runs only for a signed-in player, as one piece the shell loads after sign-in: the
// live channel and the match reminders.
import { useSession } from '../session/SessionContext';
import { useLiveChannel, type LiveShell } from './useLiveChannel';
import { useMatchReminders } from './useMatchReminders';

export default function LiveChannel({ shell }: { shell: LiveShell }) {
  const { user } = useSession();
  useLiveChannel(shell);
  useMatchReminders(user?.uid);
  return null;
}
