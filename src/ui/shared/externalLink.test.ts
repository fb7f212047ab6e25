/*
 * The tests run openExternalLink against a fake bridge and a log sink that collects lines, then
 * compare both records. An accepted address must give one browser call and no log line, a refused
 * one no call and one warning.
 */
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../../platform/log';
import { isWebLink, openExternalLink } from './externalLink';

describe('openExternalLink', () => {
  let lines: { level: LogLevel; message: string }[];
  beforeEach(() => {
    lines = [];
    setLogSink((level, message) => lines.push({ level, message }));
  });
  afterEach(() => setLogSink(null));

  // The upper-case row passes because URL parsing lower-cases the scheme, while the bridge still
  // receives the text exactly as given.
  it.each(['https://www.facebook.com/ffkorvexa', 'http://example.com/a?b=1', 'HTTPS://EXAMPLE.COM'])(
    'opens %s',
    async (url) => {
      const phone = installFakeBridge();
      expect(isWebLink(url)).toBe(true);
      await openExternalLink(url);
      expect(phone.callsTo('browser', 'openExternal').map((call) => call.args)).toEqual([[url]]);
      expect(lines).toEqual([]);
    },
  );

  // URL parsing strips the leading space, so the second row is still read as a javascript:
  // address. The relative path and the empty text throw for want of a base, and undefined and 42
  // fail the type check before any parsing.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,hi',
    '/relative/path',
    '',
    undefined,
    42,
  ])('ignores and logs %j', async (url) => {
    const phone = installFakeBridge();
    expect(isWebLink(url)).toBe(false);
    await openExternalLink(url);
    expect(phone.callsTo('browser', 'openExternal')).toEqual([]);
    expect(lines.map((line) => line.level)).toEqual(['warn']);
  });

  it('logs a failure of the browser service instead of rejecting', async () => {
    const phone = installFakeBridge();
    phone.failNext('browser', 'openExternal', new Error('no browser'));
    await expect(openExternalLink('https://example.com')).resolves.toBeUndefined();
    expect(lines.map((line) => line.level)).toEqual(['warn']);
  });
});
