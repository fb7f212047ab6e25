// Media downloader: a link goes to the resolver, the files it finds can be saved.
import { useId } from 'react';
import { saveToDevice } from './saveToDevice';
import { BusyRing, SaveButton } from './parts';
import type { Downloader } from './useImageTools';

/**
 * Takes a pasted link and lists what `tool.retrieve` found for it. The link, the busy flag and the
 * result live in `tool`; this view only edits the link, starts the retrieval and draws the result.
 * Found files come in two groups: variants, which can be played and saved here, and plain links,
 * which go straight to `saveToDevice` on a tap.
 */
export function DownloaderView({ tool }: { tool: Downloader }) {
  // Ties the label, visible to screen readers only, to the input with an id that is unique on the
  // page.
  const linkId = useId();
  // Nothing below the input row is drawn until there is a result. Each group is also hidden when
  // its list is empty, so a result with two empty lists leaves just the heading.
  const media = tool.result;
  // Numbers shown to the player start at 1: the variant at index 2 without a size is headed
  // "Stream Variant 3 (HD)". A variant may have a video, an audio track, both or neither, and each
  // part is drawn only if its address is there. Links are keyed by address plus index, so a link
  // listed twice still gets two distinct keys. Retrieve is a plain button outside a form, so the
  // browser's own check of `type="url"` does not block it; whatever was typed reaches `retrieve`.
  return (
    <div className="flex flex-col gap-5 px-4 py-5">
      <div>
        <h2 className="text-xl font-black text-sky-300">Universal Downloader</h2>
        <p className="mt-1 text-sm text-zinc-300">Paste YouTube Shorts, TikTok, Facebook or social platform links below.</p>
      </div>

      <div className="flex gap-2">
        <label htmlFor={linkId} className="sr-only">
          Media link
        </label>
        <input
          id={linkId}
          type="url"
          value={tool.link}
          onChange={(event) => tool.setLink(event.target.value)}
          placeholder="https://youtube.com/shorts/Kx7vQm2LpRa or video link"
          className="min-h-12 min-w-0 flex-1 rounded-xl border border-zinc-700 bg-zinc-900 px-3 text-sm text-white placeholder:text-zinc-400"
        />
        <button
          type="button"
          disabled={tool.retrieving}
          onClick={() => void tool.retrieve()}
          className="inline-flex min-h-12 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-60"
        >
          {tool.retrieving && <BusyRing />}
          Retrieve
        </button>
      </div>

      {media && (
        <section aria-label="Retrieved Formats" className="flex flex-col gap-4">
          <h3 className="text-lg font-black text-white">Retrieved Formats</h3>
          {media.combain.length > 0 && (
            <div className="flex flex-col gap-3">
              <p className="text-sm font-bold text-zinc-300">Direct Stream Links</p>
              {media.combain.map((variant, index) => (
                <article key={index} className="flex flex-col gap-3 rounded-xl border border-zinc-800 bg-zinc-900 p-3">
                  <div className="flex items-center justify-between gap-2">
                    <h4 className="text-sm font-bold text-white">
                      Stream Variant {index + 1} ({variant.size ?? 'HD'})
                    </h4>
                    <span className="rounded bg-emerald-900 px-2 py-0.5 text-[11px] font-bold text-emerald-200">Live URL</span>
                  </div>
                  {variant.videoUrl && (
                    <>
                      <video src={variant.videoUrl} controls className="w-full rounded-lg" aria-label={`Stream variant ${index + 1} video`} />
                      <SaveButton url={variant.videoUrl} prefix="vid_">
                        Save Video ({variant.size ?? ''})
                      </SaveButton>
                    </>
                  )}
                  {variant.audioUrl && (
                    <SaveButton url={variant.audioUrl} prefix="aud_">
                      Save Audio
                    </SaveButton>
                  )}
                </article>
              ))}
            </div>
          )}
          {media.download_links.length > 0 && (
            <div className="flex flex-col gap-2">
              <p className="text-sm font-bold text-zinc-300">Alternate Downloads</p>
              {media.download_links.map((link, index) => (
                <button
                  key={`${link}-${index}`}
                  type="button"
                  onClick={() => void saveToDevice(link, 'download_')}
                  className="flex min-h-12 items-center justify-between rounded-xl bg-zinc-800 px-4 text-sm text-white hover:bg-zinc-700"
                >
                  <span className="font-bold">Link #{index + 1}</span>
                  <span className="text-xs text-zinc-300">Tap to Download</span>
                </button>
              ))}
            </div>
          )}
        </section>
      )}
    </div>
  );
}
