// The open dialogs, topmost last. Only the topmost one can be reached: everything beside
// it and beside each of its ancestors is made `inert`, so Tab, a screen reader's cursor and
// taps all stay inside it. Escape goes to the topmost dialog alone.
import { log } from '../../platform/log';
import { KEEP_LIVE_ATTRIBUTE } from './keepLive';

interface Entry {
  element: HTMLElement;
  /** Absent for a dialog the player may not dismiss. */
  escape: () => (() => void) | undefined;
}

const MARK = 'data-modal-inert';

const stack: Entry[] = [];
let observer: MutationObserver | null = null;

// The control that last took focus. A dialog often opens just after its opener lost focus
// (a button that turned busy and so disabled): it is still the control to go back to.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

function release(): void {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${MARK}]`))) {
    element.removeAttribute(MARK);
    element.removeAttribute('inert');
  }
}

function silence(element: Element): void {
  if (!(element instanceof HTMLElement) || element.hasAttribute('inert')) return;
  if (element.hasAttribute(KEEP_LIVE_ATTRIBUTE) || element.tagName === 'SCRIPT') return;
  element.setAttribute(MARK, '');
  element.setAttribute('inert', '');
}

function apply(): void {
  release();
  const top = stack.at(-1)?.element;
  if (!top?.isConnected) return;
  for (let node: HTMLElement = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) if (sibling !== node) silence(sibling);
  }
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, video[controls], [tabindex]:not([tabindex="-1"])';
const GUARD = 'data-modal-guard';

function tabbables(root: HTMLElement): HTMLElement[] {
  const all = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && !el.hasAttribute(GUARD),
  );
  const shown = all.filter((el) => el.getClientRects().length > 0);
  // A document without layout (tests) reports no boxes at all; then every candidate counts.
  return shown.length > 0 ? shown : all;
}

// With the rest inert, Tab past the last control would leave the page for the browser's
// own controls; wrap it round to the first instead (and Shift+Tab the other way).
function wrapTab(event: KeyboardEvent, top: HTMLElement): void {
  const items = tabbables(top);
  const active = document.activeElement;
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (active === first || active === top || !top.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || active === top || !top.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

// A Tab inside an embedded player's frame never reaches this document, so the browser moves
// focus on past the frame. A guard at each end of the dialog catches that step and sends
// focus round to the other end.
function addGuards(top: HTMLElement): () => void {
  const guard = (end: 'start' | 'end') => {
    const element = document.createElement('span');
    element.setAttribute(GUARD, end);
    element.tabIndex = 0;
    element.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none;outline:none';
    element.addEventListener('focus', () => {
      const items = tabbables(top);
      (end === 'end' ? items[0] : items.at(-1))?.focus();
    });
    return element;
  };
  const start = guard('start');
  const end = guard('end');
  top.prepend(start);
  top.append(end);
  return () => {
    start.remove();
    end.remove();
  };
}

const LOADING = 'data-modal-loading';

/** A frame whose own page has not yet replaced the blank one it starts with. */
function stillBlank(frame: HTMLIFrameElement): boolean {
  const src = frame.getAttribute('src') ?? '';
  if (src === '' || src === 'about:blank') return false;
  try {
    return frame.contentDocument?.URL === 'about:blank';
  } catch {
    return false;
  }
}

function holdFrame(frame: HTMLIFrameElement): void {
  if (!stillBlank(frame) || frame.hasAttribute('tabindex')) return;
  frame.setAttribute(LOADING, '');
  frame.tabIndex = -1;
}

function freeFrame(frame: HTMLIFrameElement): void {
  if (!frame.hasAttribute(LOADING)) return;
  frame.removeAttribute(LOADING);
  frame.removeAttribute('tabindex');
}

// A frame that is still loading would take focus into its blank page, and when its own page
// replaces that one the browser drops the focus on the body, out of the dialog. So Tab steps
// over a frame until it has loaded; and focus lost while a frame loads goes back to it.
function keepFocusThroughLoads(top: HTMLElement, isTop: () => boolean): () => void {
  const frames = () => Array.from(top.querySelectorAll('iframe'));
  frames().forEach(holdFrame);
  const onLoad = (event: Event) => {
    const frame = event.target;
    if (!(frame instanceof HTMLIFrameElement)) return;
    if (!stillBlank(frame)) freeFrame(frame);
    if (isTop() && focusLost()) frame.focus();
  };
  top.addEventListener('load', onLoad, true);
  return () => {
    top.removeEventListener('load', onLoad, true);
    frames().forEach(freeFrame);
  };
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Tab') {
    wrapTab(event, top.element);
    return;
  }
  if (event.key !== 'Escape') return;
  const close = top.escape();
  if (!close) return;
  event.preventDefault();
  event.stopPropagation();
  try {
    close();
  } catch (error) {
    log.error('Dialog failed to close on Escape', error instanceof Error ? error.message : error);
  }
}

/** Puts a dialog on top; the answer takes it off again. */
export function pushModal(element: HTMLElement, escape: Entry['escape']): () => void {
  const entry: Entry = { element, escape };
  stack.push(entry);
  const removeGuards = addGuards(element);
  const stopKeeping = keepFocusThroughLoads(element, () => stack.at(-1) === entry);
  if (stack.length === 1) {
    document.addEventListener('keydown', onKeyDown);
    // Portals that appear while a dialog is open (a toast area, a late popup) are silenced too.
    observer = new MutationObserver(() => {
      observer?.disconnect();
      apply();
      observer?.observe(document.body, { childList: true });
    });
    observer.observe(document.body, { childList: true });
  }
  apply();
  return () => {
    const index = stack.indexOf(entry);
    if (index >= 0) stack.splice(index, 1);
    removeGuards();
    stopKeeping();
    if (stack.length === 0) {
      document.removeEventListener('keydown', onKeyDown);
      observer?.disconnect();
      observer = null;
    }
    apply();
  };
}

/** What a dialog opening now gives focus back to: the focused control, else the one that last was. */
export function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

function firstShown<T extends HTMLElement>(candidates: T[]): T | undefined {
  // A document without layout (tests) reports no boxes at all; then every candidate counts.
  return candidates.find((el) => el.getClientRects().length > 0) ?? candidates[0];
}

/**
 * Gives focus back when a dialog has closed: to the first of `targets` that can still take it
 * (its opener, or what the dialog names), else into the dialog now on top, else to the
 * screen's heading (or its first control); never to the page's body, where a screen reader
 * would start over from the top.
 */
export function giveFocusBack(targets: readonly (HTMLElement | null | undefined)[]): void {
  for (const target of targets) {
    if (!target?.isConnected || target === document.body || target.closest('[inert]')) continue;
    target.focus();
    if (document.activeElement === target) return;
  }
  const top = stack.at(-1)?.element;
  if (top?.isConnected) {
    top.focus();
    return;
  }
  const live = (el: HTMLElement) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]');
  const heading = firstShown(Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(live));
  if (heading) {
    // Reachable by script only; Tab still skips it.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
    return;
  }
  tabbables(document.body).find(live)?.focus();
}
