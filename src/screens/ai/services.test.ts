/*
 * Checks the two steps that lead to the service addresses. The first decides from host, port and
 * bridge whether the page runs on a development host; the second turns that answer into a set of
 * addresses. Markers and settings are passed in, so the defaults read from the environment do not
 * affect the outcome.
 */
import { describe, expect, it } from 'vitest';
import { isDevelopmentHost, serviceAddresses } from './services';

const markers = { local: 'localhost', hosting: ['.devbox.', '.preview.'] };

describe('development host', () => {
  // The local marker counts only together with an explicit port, while a hosting marker matches
  // with or without one. Being native is tested first and overrides both.
  it.each([
    ['local host on an explicit port', { native: false, hostname: 'localhost', port: '5173' }, true],
    ['local host on the default port', { native: false, hostname: 'localhost', port: '' }, false],
    ['a host name that contains the local marker', { native: false, hostname: 'app.localhost', port: '8080' }, true],
    ['first hosting marker, no port', { native: false, hostname: 'x.devbox.example', port: '' }, true],
    ['second hosting marker', { native: false, hostname: 'a.preview.example', port: '443' }, true],
    ['an ordinary host', { native: false, hostname: 'korvexa.example', port: '8080' }, false],
    ['inside the phone bridge, whatever the host', { native: true, hostname: 'localhost', port: '5173' }, false],
    ['case of the host is ignored', { native: false, hostname: 'LocalHost', port: '3000' }, true],
  ])('%s', (_case, page, development) => {
    expect(isDevelopmentHost(page, markers)).toBe(development);
  });

  it('an empty local marker never matches', () => {
    // Every string includes the empty string, so without a guard this ordinary host on port 80
    // would count as development.
    expect(isDevelopmentHost({ native: false, hostname: 'korvexa.example', port: '80' }, { local: '', hosting: [] })).toBe(false);
  });
});

describe('service addresses', () => {
  const settings = { chatBase: 'https://chat.example', imageToolBase: 'https://tools.example', resolverBase: 'https://resolve.example/v1' };

  // The settings are passed here too, which shows that they are ignored on a development host.
  it('use the relative proxy paths on a development host', () => {
    expect(serviceAddresses(true, settings)).toEqual({
      chat: '/zivi-api/api/chat',
      generate: '/orsel-api/douedit/upload-images',
      catalogue: '/orsel-api/api/filters',
      filter: '/orsel-api/api/filter',
      resolver: '/media-api',
    });
  });

  it('use the configured addresses elsewhere', () => {
    expect(serviceAddresses(false, settings)).toEqual({
      chat: 'https://chat.example/api/chat',
      generate: 'https://tools.example/douedit/upload-images',
      catalogue: 'https://tools.example/api/filters',
      filter: 'https://tools.example/api/filter',
      resolver: 'https://resolve.example/v1',
    });
  });
});
