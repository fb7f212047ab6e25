// The host page may carry a boot cover ("boot-screen") over the app while it loads.
export const BOOT_COVER_FADE_MS = 1500;
export const BOOT_COVER_HIDE_MS = 500;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
}

const globalTimers: Timers = { setTimeout: (run, ms) => setTimeout(run, ms) };

/** Fades the boot cover out 1500 ms after the app was created and removes it 500 ms later. */
export function fadeBootCover(doc: Document = document, timers: Timers = globalTimers): void {
  timers.setTimeout(() => {
    const cover = doc.getElementById('boot-screen');
    if (!cover) return;
    cover.style.opacity = '0';
    timers.setTimeout(() => {
      cover.style.display = 'none';
      doc.body.style.overflow = '';
    }, BOOT_COVER_HIDE_MS);
  }, BOOT_COVER_FADE_MS);
}
