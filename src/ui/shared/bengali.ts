// Bengali text is read by a screen reader with a Bengali voice only when its element says so.

// The taka sign sits in the Bengali block but is no Bengali text: "৳500" stays as it is.
const BENGALI = /[\u0980-\u09F2\u09F4-\u09FF]/;

/** True when the text holds Bengali letters. */
export function hasBengali(text: string): boolean {
  return BENGALI.test(text);
}

/** `lang` for an element whose text comes from elsewhere (alerts, toasts, backend texts). */
export function langOf(text: string): 'bn' | undefined {
  return hasBengali(text) ? 'bn' : undefined;
}

// Punctuation that closes a Bengali phrase belongs to it ("থাকুন!", "করুন।").
const CLOSING = /^[।!?:.,]+/;

/**
 * Where the Bengali part of a text starts and ends: from its first Bengali letter to its
 * last one and the punctuation that closes it; null when it has none.
 */
export function bengaliSpan(text: string): [number, number] | null {
  let start = -1;
  let end = -1;
  for (let i = 0; i < text.length; i += 1) {
    if (!BENGALI.test(text.charAt(i))) continue;
    if (start < 0) start = i;
    end = i + 1;
  }
  if (start < 0) return null;
  end += CLOSING.exec(text.slice(end))?.[0].length ?? 0;
  return [start, end];
}
