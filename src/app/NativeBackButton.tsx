// The phone's back button and its exit hint; a browser has neither, so this code loads on a
// phone only.
import { useBackButton, type BackButtonOptions } from './backButton';
import { ExitHint } from './ExitHint';

export default function NativeBackButton(options: BackButtonOptions) {
  return useBackButton(options) ? <ExitHint /> : null;
}
