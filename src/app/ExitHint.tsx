import { layers } from './layers';

/** Shown after a first back press on a root path. */
export function ExitHint() {
  return (
    <div
      role="status"
      className={`pointer-events-none fixed inset-x-0 bottom-[calc(6rem+var(--inset-bottom))] ${layers.top} flex justify-center px-4`}
    >
      <span className="rounded-full bg-neutral-800/95 px-4 py-2 text-sm font-semibold text-white shadow-lg">
        Press back again to exit
      </span>
    </div>
  );
}
