// Test helpers: the toolkit screen at its route and a scripted outside world.
import { render } from '@testing-library/react';
import { BrowserRouter, Route, Routes } from 'react-router-dom';
import { vi } from 'vitest';
import AiToolkitScreen from './AiToolkitScreen';

export type Answer = Response | Error | Promise<Response>;
export type Script = (url: string, init: RequestInit | undefined) => Answer | undefined;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The web requests the screen makes; unscripted ones fail like a dropped connection. */
export function stubFetch(script: Script) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = urlOf(input);
    const answer = script(url, init);
    if (answer === undefined) return Promise.reject(new TypeError(`Failed to fetch ${url}`));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  });
}

export function urlOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input instanceof Request ? input.url : '';
}

export function requestsTo(fetchMock: ReturnType<typeof stubFetch>, path: string) {
  return fetchMock.mock.calls.filter(([input]) => urlOf(input).includes(path));
}

/** Requests whose address ends with the path (the filter, not the catalogue). */
export function requestsEndingWith(fetchMock: ReturnType<typeof stubFetch>, path: string) {
  return fetchMock.mock.calls.filter(([input]) => urlOf(input).endsWith(path));
}

let previews = 0;
/** Local previews of picked files (jsdom has none). */
export function stubPreviews() {
  previews = 0;
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: vi.fn(() => `blob:preview-${(previews += 1)}`) });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: vi.fn() });
}

export function picture(name = 'me.png'): File {
  return new File(['fake-png'], name, { type: 'image/png' });
}

export function renderToolkit() {
  window.history.replaceState(null, '', '/fun-ai');
  return render(
    <BrowserRouter>
      <Routes>
        <Route path="/fun-ai" element={<AiToolkitScreen />} />
      </Routes>
    </BrowserRouter>,
  );
}
