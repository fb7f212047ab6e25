// Text-to-picture generator with up to three reference pictures.
import { useId, useRef } from 'react';
import { ImagePlus, X } from 'lucide-react';
import { BusyRing, SaveButton } from './parts';
import { GENERATOR_CHOICES, MAX_REFERENCES } from './tools';
import type { Generator } from './useImageTools';

/**
 * Collects a prompt, a few settings and optional reference pictures, then shows the picture that
 * `tool.generate` brings back. All of these values live in `tool`, and the fields are controlled
 * by it, so a field changes only once `tool` has taken the new value. `generate` is called without
 * arguments and works from that shared state, not from anything read out of the fields here.
 */
export function GeneratorView({ tool }: { tool: Generator }) {
  // Links the prompt's label to its textarea, so tapping the label puts the cursor in the field.
  const promptId = useId();
  // Reaches the hidden input behind "Add Image". The input stays mounted when that button
  // disappears at the limit.
  const fileRef = useRef<HTMLInputElement>(null);
  // The selects are built from GENERATOR_CHOICES, and each list's `key` also names its entry in
  // `tool.settings`, so the two must match. Reference pictures are keyed by their preview but
  // removed by position, so they have to be drawn in the order `tool` holds them. "Add Image" goes
  // away once the limit is reached: at a limit of 3 it shows with two pictures and not with three.
  // The generate button is blocked only while a run is under way, not by an empty prompt.
  return (
    <div className="flex flex-col gap-5 px-4 py-5">
      <h2 className="text-xl font-black text-yellow-300">Banana Workspace</h2>

      <div className="flex flex-col gap-2">
        <label htmlFor={promptId} className="text-sm font-bold text-zinc-200">
          Prompt Description
        </label>
        <textarea
          id={promptId}
          rows={4}
          value={tool.prompt}
          onChange={(event) => tool.setPrompt(event.target.value)}
          placeholder="E.g., cybernetic battle game setup, neon swords, orange background..."
          className="rounded-xl border border-zinc-700 bg-zinc-900 p-3 text-sm text-white placeholder:text-zinc-400"
        />
      </div>

      <div className="grid grid-cols-2 gap-3">
        {GENERATOR_CHOICES.map((list) => (
          <label key={list.key} className="flex flex-col gap-1 text-xs font-bold text-zinc-300">
            {list.label}
            <select
              value={tool.settings[list.key]}
              onChange={(event) => tool.choose(list.key, event.target.value)}
              className="min-h-12 rounded-lg border border-zinc-700 bg-zinc-900 px-2 text-sm text-white"
            >
              {list.choices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>

      <div className="flex flex-col gap-2">
        <p className="text-sm font-bold text-zinc-200">Reference Images (Optional, Max 3)</p>
        <div className="flex flex-wrap gap-2">
          {tool.references.map((picture, index) => (
            <div key={picture.preview} className="relative h-20 w-20">
              <img src={picture.preview} alt={`Reference image ${index + 1}`} className="h-full w-full rounded-lg object-cover" />
              <button
                type="button"
                aria-label={`Remove reference image ${index + 1}`}
                onClick={() => tool.removeReference(index)}
                className="absolute -right-2 -top-2 flex h-12 w-12 items-center justify-center rounded-full bg-black/80 text-white"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
          ))}
          {tool.references.length < MAX_REFERENCES && (
            <button
              type="button"
              onClick={() => fileRef.current?.click()}
              className="flex h-20 w-20 flex-col items-center justify-center gap-1 rounded-lg border border-dashed border-zinc-600 text-xs text-zinc-300"
            >
              <ImagePlus aria-hidden="true" className="h-5 w-5" />
              Add Image
            </button>
          )}
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            multiple
            aria-label="Reference images to add"
            className="hidden"
            onChange={(event) => {
              // Copies the files into an array of its own, which the reset on the next line cannot
              // empty; a missing list becomes an empty array. One pick may hold more files than
              // there are free places, and all of them are passed on, so the limit is not applied
              // at this point.
              tool.addReferences(Array.from(event.target.files ?? []));
              // Without this, picking the same file again after removing it would fire no `change`
              // event.
              event.target.value = '';
            }}
          />
        </div>
      </div>

      <button
        type="button"
        disabled={tool.generating}
        onClick={() => void tool.generate()}
        className="inline-flex min-h-12 items-center justify-center gap-2 rounded-xl bg-yellow-400 px-4 font-black text-black disabled:opacity-60"
      >
        {tool.generating && <BusyRing />}
        {tool.generating ? 'Transforming with Nano Banana...' : 'GENERATE MASTERPIECE'}
      </button>

      {tool.result && (
        <section aria-label="AI Masterpiece Output" className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-2">
            <p className="text-sm font-bold text-zinc-200">AI Masterpiece Output</p>
            <SaveButton url={tool.result} prefix="nanoban_">
              Save to Gallery
            </SaveButton>
          </div>
          <img src={tool.result} alt="Generated masterpiece" className="w-full rounded-xl object-contain" />
        </section>
      )}
    </div>
  );
}
