/** Five empty rows while a leaderboard loads. */
export function BoardPlaceholders({ label }: { label: string }) {
  // The label sits on the status element because the rows themselves are hidden from screen
  // readers.
  return (
    <div role="status" aria-label={label} className="space-y-3">
      {[0, 1, 2, 3, 4].map((n) => (
        <div key={n} aria-hidden="true" data-testid="ranking-placeholder" className="h-[74px] animate-pulse rounded-xl bg-white/5" />
      ))}
    </div>
  );
}
