/*
 * Draws the full-screen cover with the logo, title, loading bar and version that stands in place
 * of the screens at start. It takes no props and keeps no timer: the shell mounts it and takes it
 * away when its own splash time is over. While it shows, it also mounts the lazily loaded font
 * warm-up.
 */
import { lazy, Suspense } from 'react';
import { APP_VERSION, LOGO_URL } from '../api/config';

// Loaded beside the splash, so the first screen's script stays as small as it was.
const FontWarmup = lazy(() =>
  import('../ui/shared/FontWarmup').then((module) => ({ default: module.FontWarmup })),
);

/** The in-app splash shown for the first moments of every start. */
export function SplashScreen() {
  // The rings are decoration and hidden from screen readers. The progress bar carries no value,
  // which marks its progress as unknown. The bottom block adds the system inset to its 3rem, so
  // with an inset of 0 it sits at exactly 3rem. The font part has a Suspense of its own with an
  // empty fallback, so the splash is painted without waiting for that code.
  return (
    <div className="fixed inset-0 flex flex-col items-center justify-center overflow-hidden bg-neutral-950 text-white">
      <div className="relative flex h-36 w-36 items-center justify-center">
        <span
          aria-hidden="true"
          className="absolute inset-0 animate-ring-burst rounded-full border-2 border-orange-500/70"
        />
        <span
          aria-hidden="true"
          className="absolute inset-0 animate-ring-burst-late rounded-full border-2 border-orange-400/50"
        />
        <div className="relative h-32 w-32 animate-splash-zoom overflow-hidden rounded-full border-4 border-orange-500 bg-neutral-900 shadow-glow-orange">
          <img src={LOGO_URL} alt="FF KORVEXA logo" className="h-full w-full object-cover" />
        </div>
      </div>
      <h1 className="mt-8 animate-rise-in text-4xl font-black tracking-wider">
        <span className="text-white">FF </span>
        <span className="text-orange-500">KORVEXA</span>
      </h1>
      <p className="mt-2 animate-rise-in text-sm font-semibold uppercase tracking-[0.3em] text-neutral-300">
        Become a Champion
      </p>
      <div className="absolute inset-x-0 bottom-[calc(3rem+var(--inset-bottom))] flex flex-col items-center gap-3">
        <div
          role="progressbar"
          aria-label="Loading"
          className="h-1 w-48 overflow-hidden rounded-full bg-white/10"
        >
          <div className="h-full w-1/3 animate-loading-bar rounded-full bg-gradient-to-r from-orange-600 to-amber-400" />
        </div>
        <p className="text-xs font-bold tracking-[0.25em] text-neutral-400">{`VERSION ${APP_VERSION}`}</p>
      </div>
      <Suspense fallback={null}>
        <FontWarmup />
      </Suspense>
    </div>
  );
}
