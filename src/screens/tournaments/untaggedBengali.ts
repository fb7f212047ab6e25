// For tests: the Bengali a screen reader would read with the wrong voice, that is every text
// and accessible name with Bengali letters whose nearest `lang` is not "bn".
import { hasBengali } from '../../ui/shared/bengali';

const taggedBengali = (element: Element | null) => element?.closest('[lang]')?.getAttribute('lang') === 'bn';

export function untaggedBengali(root: Node = document.body): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Element) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = node.getAttribute(name) ?? '';
        if (hasBengali(value) && !taggedBengali(node)) found.push(`${name}: ${value}`);
      }
    } else {
      const text = node.textContent ?? '';
      if (hasBengali(text) && !taggedBengali(node.parentElement)) found.push(text.trim());
    }
  }
  return found;
}
