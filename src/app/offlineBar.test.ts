/*
 * Checks the offline bar's text together with the moment it may next change, for the same state
 * and a fixed time.
 */
import { describe, expect, it } from 'vitest';
import type { Connectivity } from '../api/connectivity';
import { nextBarChange, offlineBarText } from './offlineBar';

const NOW = 1_000_000;
/**
 * Starts from a healthy connection, so a row names just what is wrong.
 */
const state = (over: Partial<Connectivity>): Connectivity => ({
  browserOffline: false,
  requestFailed: false,
  liveDownSince: null,
  ...over,
});

describe('the offline bar', () => {
  // The limit is strict: at exactly 5000 ms nothing shows yet and the change is due 1 ms later.
  // Down for 200 ms gives -200 + 5000 + 1, hence NOW + 4801.
  it.each([
    ['all well', state({}), null, null],
    ['the browser reports no network', state({ browserOffline: true }), 'Offline — internet connection nei', null],
    ['the last request met no network', state({ requestFailed: true }), 'Offline — internet connection nei', null],
    ['offline wins over a down live channel', state({ requestFailed: true, liveDownSince: NOW - 60_000 }), 'Offline — internet connection nei', null],
    ['live channel down for exactly 5 s', state({ liveDownSince: NOW - 5000 }), null, NOW + 1],
    ['live channel down for just over 5 s', state({ liveDownSince: NOW - 5001 }), 'Reconnecting…', null],
    ['live channel down for a moment', state({ liveDownSince: NOW - 200 }), null, NOW + 4801],
  ])('%s', (_case, given, text, next) => {
    expect(offlineBarText(given, NOW)).toBe(text);
    expect(nextBarChange(given, NOW)).toBe(next);
  });
});
