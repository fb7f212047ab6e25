/** A single spinning circle; full screen on the dark background while the app starts. */
export function Spinner({ fullScreen = false, label = 'Loading' }: { fullScreen?: boolean; label?: string }) {
  const circle = (
    <span
      aria-hidden="true"
      className="block h-12 w-12 animate-spin rounded-full border-4 border-orange-500/20 border-t-orange-500"
    />
  );
  return (
    <div
      role="status"
      aria-label={label}
      className={
        fullScreen
          ? 'fixed inset-0 clear-bars flex items-center justify-center bg-neutral-950'
          : 'flex min-h-48 items-center justify-center'
      }
    >
      {circle}
    </div>
  );
}
