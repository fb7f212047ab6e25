import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetConnectivity } from '../api/connectivity';

// Testing Library only recognises Jest's fake timers.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// On a loaded machine a lazy screen or a chain of answers can take more than the default
// second to show; a test that waits for it must not fail for that alone.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Tests that run in node (the lint rules) have no browser storage.
  if (typeof localStorage === 'undefined') return;
  localStorage.clear();
  sessionStorage.clear();
  // One test's dropped connection must not leave the next one offline.
  resetConnectivity();
});
