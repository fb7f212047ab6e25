/** Stands in for a screen that is not built yet: its title only. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main aria-labelledby="placeholder-title" className="px-4 pt-8">
      <h1 id="placeholder-title" className="text-2xl font-black uppercase tracking-wide text-white">
        {title}
      </h1>
    </main>
  );
}
