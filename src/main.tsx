/*
 * Starts the app on the page: it sets up the platform, renders App into the root element, then
 * fades the boot cover and registers the service worker.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { ignoreAnimationCycles } from './app/animationCycles';
import App from './app/App';
import { fadeBootCover } from './app/bootCover';
import { installPlatform } from './platform';
import { log } from './platform/log';
import { registerServiceWorker } from './platform/serviceWorker';

const container = document.getElementById('root');
if (!container) {
  log.error("Critical: Root element 'root' not found in document.");
} else {
  // Catches only what these calls throw synchronously; a throw skips the steps after it.
  try {
    installPlatform();
    ignoreAnimationCycles();
    createRoot(container).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    fadeBootCover(document);
    registerServiceWorker();
  } catch (error) {
    log.error('Critical Runtime Error during initialization:', error);
  }
}
