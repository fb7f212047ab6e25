// A screen reader reads Bengali with a Bengali voice only where the text's element (or an
// ancestor) says lang="bn"; under the page's "en" it spells the letters out one by one.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Fails, listing them, on every text with Bengali letters (the taka sign alone is no Bengali)
 * whose nearest `lang` is not "bn", shown or not: parts behind a dialog are read again once
 * it closes. `within` narrows the check to one part of the page.
 */
export async function expectBengaliTagged(page: Page, within?: Locator, what = 'page'): Promise<void> {
  const root = within ? await within.elementHandle() : await page.evaluateHandle(() => document.body);
  const untagged = await page.evaluate((start) => {
    const bengali = /[\u0980-\u09F2\u09F4-\u09FF]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !bengali.test(text)) continue;
      if (parent.closest('script, style')) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
      if (lang !== 'bn')
        found.push(`<${parent.tagName.toLowerCase()} lang="${lang}"> ${text.trim().slice(0, 60)}`);
    }
    return found;
  }, root);
  expect(untagged, `Bengali texts without lang="bn" on ${what}`).toEqual([]);
}
