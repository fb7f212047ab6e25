// Shared match links that the phone hands the app; a browser opens them as page loads, so
// this code loads on a phone only.
import { useOpenedLinks } from './invites';

export default function OpenedLinks() {
  useOpenedLinks();
  return null;
}
