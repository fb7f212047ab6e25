// Names copied out of chat apps and game profiles often carry invisible characters that make
// two equal-looking names differ; a paste into a name field drops them.
import type { ClipboardEvent } from 'react';

// Zero-width space, non-joiner and joiner, the byte-order mark, the direction marks, the
// direction embeddings and overrides, and line breaks and tabs.
const INVISIBLE = /[\u200B-\u200D\uFEFF\u200E\u200F\u202A-\u202E\r\n\t]/g;

export function cleanPastedName(text: string): string {
  return text.replace(INVISIBLE, '');
}

/**
 * For a name field's onPaste: takes the paste over and answers the cleaned text, which
 * replaces the field's whole content.
 */
export function takePastedName(event: ClipboardEvent<HTMLInputElement>): string {
  event.preventDefault();
  return cleanPastedName(event.clipboardData.getData('text'));
}
