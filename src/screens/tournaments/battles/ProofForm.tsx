// The win proof panel: screenshot, kills and rank for one match. It only shows and edits the
// form; the screen owns the fields (they outlive the panel) and the request.
import { useId, useRef, type ChangeEvent, type FormEvent } from 'react';
import { ImagePlus, Loader2 } from 'lucide-react';
import { log } from '../../../platform/log';
import { Overlay } from '../../../ui/shared/Overlay';
import { isPictureDataUrl, type ProofForm as ProofFields } from './battles';
import { CloseButton } from '../../../ui/shared/CloseButton';

/**
 * Warns the player in Bengali that a fake proof gets the ID banned for life. The paragraph that
 * shows it carries lang bn, so screen readers do not read it as text in the page's language.
 */
const WARNING = 'FAKE PROOF আপলোড করলে আজীবনের জন্য আইডি ব্যান করা হবে।';

/**
 * The panel keeps no copy of the fields: an edit goes out through onChange and comes back as new
 * fields on the next render.
 */
export interface ProofFormProps {
  fields: ProofFields;
  /**
   * Carries just what changed, such as kills '4'. The reducer merges it over the other fields, so
   * a picture that finishes reading late does not undo figures typed meanwhile.
   */
  onChange: (change: Partial<ProofFields>) => void;
  sending: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/** Reads the whole file into a data URL; the screenshot goes to the backend as chosen. */
function readAsDataUrl(file: File): Promise<unknown> {
  // FileReader reports through events, so both handlers are set before the read starts. The result
  // is passed on as unknown, because its type also allows null and a buffer; the caller narrows
  // it.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * The picture takes the longer way: button, hidden input, choose, readAsDataUrl, then onChange.
 * Kills and rank stay text here and become numbers only in buildProofBody, when the screen
 * submits.
 */
export function ProofForm({ fields, onChange, sending, onClose, onSubmit }: ProofFormProps) {
  const titleId = useId();
  // The file input is not displayed, so the visible button opens the chooser by clicking it
  // through this ref.
  const fileRef = useRef<HTMLInputElement>(null);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken before the value is cleared, because clearing also empties the input's file list; the
    // File already held stays readable.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again is still noticed.
    input.value = '';
    // Without a file the picture chosen earlier stays in the fields.
    if (!file) return;
    // The chooser only offers pictures, but some let "all files" through.
    if (!file.type.startsWith('image/')) {
      log.warn('Win proof: chosen file is not a picture, ignored', file.type);
      return;
    }
    // The handler does not wait for the read. onChange belongs to the screen, so a picture that
    // arrives after the panel has closed is still kept for the next opening.
    readAsDataUrl(file)
      .then((result) => {
        // A result starting with data:image/png;base64, passes and becomes the preview; one
        // starting with data:text/plain does not, and the earlier picture stays.
        if (isPictureDataUrl(result)) onChange({ picture: result });
        else log.warn('Win proof: chosen picture did not read as a picture');
      })
      .catch((error: unknown) => log.warn('Win proof: chosen picture could not be read', error));
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSubmit();
  };

  // The form is noValidate, so the browser does not stop an empty field; the submit reaches the
  // screen, which answers with its own alert.
  return (
    <Overlay
      labelledBy={titleId}
      placement="bottom"
      level="sheet"
      onBackdrop={onClose}
      onEscape={onClose}
      className="max-h-[90vh] w-full max-w-lg overflow-y-auto rounded-t-3xl border border-b-0 border-purple-500/30 bg-zinc-950 text-white shadow-2xl"
    >
      <form onSubmit={submit} noValidate className="p-5">
        <div className="flex items-center justify-between gap-3">
          <h2 id={titleId} className="text-2xl font-black tracking-wide">
            WIN <span className="text-purple-400">PROOF</span>
          </h2>
          <CloseButton onClick={onClose} />
        </div>

        <input
          ref={fileRef}
          type="file"
          accept="image/*"
          tabIndex={-1}
          aria-label="Screenshot"
          className="hidden"
          onChange={choose}
        />
        <button
          type="button"
          onClick={() => fileRef.current?.click()}
          className="mt-4 flex min-h-44 w-full items-center justify-center overflow-hidden rounded-2xl border-2 border-dashed border-purple-500/50 bg-black/40 text-gray-300 hover:border-purple-400"
        >
          {fields.picture ? (
            <img src={fields.picture} alt="Chosen screenshot" className="max-h-64 w-full object-contain" />
          ) : (
            <span className="flex flex-col items-center gap-2 py-8 text-sm font-bold">
              <ImagePlus aria-hidden="true" className="h-8 w-8 text-purple-400" />
              Upload Screenshot
            </span>
          )}
        </button>

        <div className="mt-4 grid grid-cols-2 gap-3">
          <NumberField label="Kills" min={0} value={fields.kills} onChange={(kills) => onChange({ kills })} />
          <NumberField label="Rank" min={1} value={fields.rank} onChange={(rank) => onChange({ rank })} />
        </div>

        <p
          lang="bn"
          className="mt-4 rounded-xl border border-red-500/30 bg-red-500/10 p-3 text-center text-xs font-bold leading-relaxed text-red-300"
        >
          {WARNING}
        </p>

        <button
          type="submit"
          disabled={sending}
          className="mt-4 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-green-700 px-4 font-black tracking-wide text-white hover:bg-green-800 disabled:cursor-not-allowed disabled:opacity-70"
        >
          {sending && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
          SUBMIT PROOF
        </button>
      </form>
    </Overlay>
  );
}

/** A figure of the proof, labelled above so the name stays once something is typed. */
function NumberField({
  label,
  min,
  value,
  onChange,
}: {
  label: string;
  min: number;
  /**
   * Text rather than a number, so an empty field stays apart from a typed 0. A number input also
   * reports empty text while its content is no valid number.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  // Each field gets its own id, so the Kills and Rank labels focus their own inputs.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-xs font-bold uppercase tracking-wide text-gray-300">
        {label}
      </label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        min={min}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="min-h-12 w-full rounded-xl border border-white/15 bg-black/50 px-3 font-bold text-white placeholder:text-gray-400 focus:border-purple-400 focus:outline-none"
      />
    </div>
  );
}
