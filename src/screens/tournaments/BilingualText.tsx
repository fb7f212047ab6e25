// Texts that pair an English and a Bengali half ("Joined / আপনি জয়েন করেছেন"): the Bengali
// half carries lang="bn", so a screen reader reads each half with its own voice. The text
// on screen stays exactly as it is.
import { hasBengali, langOf } from '../../ui/shared/bengali';

const SEPARATOR = ' / ';

/** A two-language text with its Bengali half tagged; any other text is tagged whole when it holds Bengali. */
export function BilingualText({ text }: { text: string }) {
  const cut = text.indexOf(SEPARATOR);
  if (cut >= 0 && !hasBengali(text.slice(0, cut))) {
    const english = text.slice(0, cut + SEPARATOR.length);
    const bengali = text.slice(cut + SEPARATOR.length);
    return (
      <>
        {english}
        <span lang={langOf(bengali)}>{bengali}</span>
      </>
    );
  }
  return langOf(text) ? <span lang="bn">{text}</span> : <>{text}</>;
}
