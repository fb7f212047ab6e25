// The live channel as a piece the shell loads only once a player is signed in.
import { useLiveChannel, type LiveShell } from './useLiveChannel';

export default function LiveChannel({ shell }: { shell: LiveShell }) {
  useLiveChannel(shell);
  return null;
}
