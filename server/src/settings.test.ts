/*
 * Checks `parseTrustProxy` with two tables: one pairs raw values with the parsed result, including
 * trimmed lists, the other holds values that must throw, such as 11 hops or a lone comma.
 */
import { parseTrustProxy, SettingsError } from './settings.js';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, loopback ,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
    ['fd00::/64', ['fd00::/64']],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  it.each(['yes', '11', 'proxy.example.org', '10.0.0.0/33', '10.0.0.1/8/1', ','])('refuses %j', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(SettingsError);
  });
});
