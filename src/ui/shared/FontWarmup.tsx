// The first layout of each text size and weight looks its fonts up (Bengali and the taka
// sign in a font of their own). The splash waits two seconds anyway: there a hidden line in
// every size and weight the app sets text in is laid out, one per frame, so the first
// screen's frames find the fonts ready.
import { useStagger } from './afterPaint';

/** Every text size the app's screens use (after `text-`). */
export const TEXT_SIZES = ['[10px]', '[11px]', 'xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl'] as const;

/** Every font weight the app's screens use (after `font-`). */
export const TEXT_WEIGHTS = ['normal', 'semibold', 'bold', 'black'] as const;

/** Each size in each weight: one line each, laid out one per frame. */
export const WARMUP_STYLES = TEXT_SIZES.flatMap((size) => TEXT_WEIGHTS.map((weight) => `text-${size} font-${weight}`));

/** Latin, digits and the taka sign, then Bengali (tagged as the screens tag it): each looks up a font of its own. */
const SAMPLE = 'Aa 09 ৳ ';
const BENGALI_SAMPLE = 'আপনার ০৯';

export function FontWarmup() {
  // From the second frame on, so the splash's own first frame is not held up.
  const shown = useStagger(WARMUP_STYLES.length, 2);
  return (
    <div aria-hidden="true" data-font-warmup="" className="invisible absolute h-0 w-0 overflow-hidden">
      {WARMUP_STYLES.slice(0, shown).map((style) => (
        <span key={style} className={`block whitespace-nowrap ${style}`}>
          {SAMPLE}
          <span lang="bn">{BENGALI_SAMPLE}</span>
        </span>
      ))}
    </div>
  );
}
