import { OFFLINE_TEXT } from '../api/errors';
import { OFFLINE_LOOK } from './offlineBar';
import type { StandIn } from './preloadable';

/** In the place of a screen whose code could not be fetched; the frame around it stays. */
export const ScreenOffline: StandIn = ({ retry }) => (
  <button onClick={retry} className={`m-8 min-h-12 rounded-xl ${OFFLINE_LOOK}`}>
    {OFFLINE_TEXT}
  </button>
);
