/*
 * Steps a fake clock through fadeBootCover to pin its two moments: transparent at 1500 ms, then
 * out of the layout with page scrolling restored at 2000 ms. The second test shows that without a
 * cover the page's own overflow setting is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeBootCover } from './bootCover';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The tests set overflow on the shared body, so it is cleared here before the next one.
  document.body.removeAttribute('style');
});

describe('fadeBootCover', () => {
  it('fades the cover at 1500 ms and hides it, with scrolling back, at 2000 ms', () => {
    document.body.innerHTML = '<div id="boot-screen" style="opacity: 1"></div>';
    document.body.style.overflow = 'hidden';
    const cover = document.getElementById('boot-screen')!;
    fadeBootCover(document);

    vi.advanceTimersByTime(1499);
    expect(cover.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(cover.style.opacity).toBe('0');
    expect(cover.style.display).toBe('');
    vi.advanceTimersByTime(499);
    expect(cover.style.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(cover.style.display).toBe('none');
    expect(document.body.style.overflow).toBe('');
  });

  it('leaves a page without a cover alone', () => {
    document.body.style.overflow = 'hidden';
    fadeBootCover(document);
    vi.advanceTimersByTime(5000);
    expect(document.body.style.overflow).toBe('hidden');
  });
});
