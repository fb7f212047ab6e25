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
