// Photo restyled with one of the art styles of the catalogue.
import { useEffect, useRef } from 'react';
import { ImagePlus, X } from 'lucide-react';
import { prefersReducedMotion } from '../../ui/shared/motion';
import { BusyRing, SaveButton } from './parts';
import type { AnimeFilter } from './useImageTools';

/**
 * Picture, chosen style, catalogue and result all come in through `tool`, which the toolkit screen
 * owns; the view itself keeps only two element refs. It can therefore unmount on Back and show the
 * same work when it is opened again.
 */
export function AnimeFilterView({ tool }: { tool: AnimeFilter }) {
  // The file input is hidden, and the large select button opens it by calling `click()` through
  // this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  // All three must hold: nothing rendering, a picture present and a style selected. A picture with
  // `selectedId` still '' leaves the button disabled, and so does a render in progress, which
  // keeps a second tap from starting another one.
  const canConvert = !tool.rendering && tool.picture !== null && tool.selectedId !== '';
  // The result comes below the whole catalogue, far under the button that asked for it:
  // each new one is brought into view.
  const resultRef = useRef<HTMLElement>(null);
  // Effects run after the DOM is updated, so the result section is already mounted and its ref set
  // by the time this scrolls. It also runs on mount: reopening the filter with a result kept from
  // before scrolls straight to it. A result equal to the previous one doesn't scroll again.
  useEffect(() => {
    if (!tool.result) return;
    // 'auto' leaves out the animated scroll for players who ask their system for less motion.
    const behavior = prefersReducedMotion() ? 'auto' : 'smooth';
    // The second `?.` covers environments whose elements lack `scrollIntoView`, such as jsdom in
    // tests; the call is then skipped instead of throwing.
    resultRef.current?.scrollIntoView?.({ behavior, block: 'start' });
  }, [tool.result]);
  return (
    <div className="flex flex-col gap-5 px-4 py-5">
      <h2 className="text-xl font-black text-fuchsia-300">Anime Style Filter</h2>

      {tool.picture ? (
        <div className="relative">
          <img src={tool.picture.preview} alt="Chosen portrait" className="max-h-80 w-full rounded-xl object-contain" />
          <button
            type="button"
            aria-label="Remove picture"
            onClick={tool.removePicture}
            className="absolute right-2 top-2 flex h-12 w-12 items-center justify-center rounded-full bg-black/80 text-white"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={() => fileRef.current?.click()}
          className="flex min-h-40 flex-col items-center justify-center gap-2 rounded-xl border border-dashed border-zinc-600 text-zinc-200"
        >
          <ImagePlus aria-hidden="true" className="h-8 w-8" />
          <span className="font-bold">Select Portrait Image</span>
          <span className="text-xs text-zinc-400">JPG / PNG / WEBP</span>
        </button>
      )}
      <input
        ref={fileRef}
        type="file"
        accept="image/*"
        aria-label="Portrait image"
        className="hidden"
        onChange={(event) => {
          // The input takes a single file, so index 0 is the whole choice; an empty selection
          // passes undefined. The file must be read before the next line, because clearing the
          // value empties `files` too.
          tool.choosePicture(event.target.files?.[0]);
          // Browsers fire `change` only when the selection differs. Without this reset, removing a
          // picture and choosing the same file again would do nothing.
          event.target.value = '';
        }}
      />

      <div className="flex flex-col gap-2">
        <p className="text-sm font-bold text-zinc-200">Step 2: Choose Presets &amp; Convert</p>
        <button
          type="button"
          disabled={!canConvert}
          onClick={() => void tool.convert()}
          className="inline-flex min-h-12 items-center justify-center gap-2 rounded-xl bg-fuchsia-700 px-4 font-black text-white disabled:opacity-60"
        >
          {tool.rendering && <BusyRing />}
          {tool.rendering ? 'Rendering Filter Art...' : 'CONVERT TO ANIME'}
        </button>
      </div>

      {Object.entries(tool.catalogue).map(([category, styles]) => (
        <section key={category} aria-label={category} className="flex flex-col gap-2">
          <h3 className="text-sm font-bold text-zinc-200">{category}</h3>
          {/* Rows wrap, so no card is cut at the screen's edge; names take two lines when they need them. */}
          <div role="group" aria-label={`${category} styles`} className="grid grid-cols-[repeat(auto-fill,minmax(5.5rem,1fr))] gap-2">
            {styles.map((style) => {
              // Both sides are turned into strings because a style's id may not be one, while a
              // tap hands over `String(style.id)`: an id of 12 and a selection of '12' have to
              // match, and a plain `===` would say they don't.
              const selected = String(style.id) === String(tool.selectedId);
              // One badge at most: a style that is both hot and new shows HOT, and one that is
              // neither gets null, which draws nothing.
              const badge = style.hot ? 'HOT' : style.newFeature ? 'NEW' : null;
              return (
                <button
                  key={style.id}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => tool.tapStyle(String(style.id))}
                  className={`relative flex min-w-0 flex-col items-center gap-1 rounded-xl border p-1 ${selected ? 'border-fuchsia-400 bg-fuchsia-950' : 'border-zinc-800 bg-zinc-900'}`}
                >
                  {/* A served style may come without a picture: its square stays, empty, rather than an image with no address. */}
                  {style.avatar ? (
                    <img src={style.avatar} alt="" loading="lazy" className="h-16 w-16 rounded-lg bg-zinc-800 object-cover" />
                  ) : (
                    <span aria-hidden="true" className="h-16 w-16 rounded-lg bg-zinc-800" />
                  )}
                  <span className="w-full text-center text-xs leading-tight break-words text-zinc-200">{style.style}</span>
                  {badge && (
                    <span className={`absolute left-1 top-1 rounded px-1 text-[10px] font-black text-white ${badge === 'HOT' ? 'bg-red-700' : 'bg-sky-800'}`}>
                      {` ${badge}`}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </section>
      ))}

      {tool.result && (
        <section ref={resultRef} aria-label="Stylized Filter Masterpiece" className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-2">
            <p className="text-sm font-bold text-zinc-200">Stylized Filter Masterpiece</p>
            <SaveButton url={tool.result} prefix="animeart_">
              Save Art to Gallery
            </SaveButton>
          </div>
          <img src={tool.result} alt="Stylized picture" className="w-full rounded-xl object-contain" />
        </section>
      )}
    </div>
  );
}
