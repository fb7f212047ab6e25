/*
 * Runs shareMatch against a mocked platform and checks where the match link ends up: the share
 * sheet, the clipboard or an error toast. Each case installs its bridge first, the browser one
 * over a mocked navigator or the fake phone one, since shareMatch goes through whichever bridge is
 * installed. The mocks and the log list are shared by the module, so they are reset before each
 * test, and the navigator properties are removed after it.
 */
import { toast } from 'react-hot-toast';
import { installBridge } from '../../../platform/bridge';
import { createBrowserBridge } from '../../../platform/browserBridge';
import { installFakeBridge, type FakeBridge } from '../../../platform/fakeBridge';
import { setLogSink } from '../../../platform/log';
import { matchLink, shareMatch } from './shareMatch';

/**
 * The id in these tests is "m/1": its slash has to come out as %2F, or it would split the path.
 * The match holds only while the default origin equals the page's own.
 */
const link = `${window.location.origin}/match/m%2F1`;
const text = `Squad Cup — FF KORVEXA te join korun: ${link}`;
const webShare = vi.fn<(data: ShareData) => Promise<void>>();
const copy = vi.fn<(text: string) => Promise<void>>();
let logged: string[];
let toastSuccess: ReturnType<typeof vi.spyOn>;
let toastError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logged = [];
  setLogSink((_level, message) => logged.push(message));
  webShare.mockReset().mockResolvedValue(undefined);
  copy.mockReset().mockResolvedValue(undefined);
  toastSuccess = vi.spyOn(toast, 'success').mockImplementation(() => '');
  toastError = vi.spyOn(toast, 'error').mockImplementation(() => '');
  // Without configurable, the deleteProperty in afterEach would fail and the next defineProperty
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: copy }, configurable: true });
});
afterEach(() => {
  setLogSink(null);
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

/** A browser bridge, with the Web Share sheet when one is given. */
function browser(share?: typeof webShare): null {
  if (share) Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  installBridge(createBrowserBridge());
  return null;
}
function phone(outcome: 'shared' | 'cancelled'): FakeBridge {
  const fake = installFakeBridge();
  fake.shareOutcome = outcome;
  return fake;
}
/**
 * A function, so the rejected promise is made only when the sheet is called and never sits
 * unhandled.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Needs a tap', 'NotAllowedError'));
const onPhone = { text, dialogTitle: 'Share match' };

describe('sharing a match', () => {
  // After the set-up come the payload the sheet must get and the text the clipboard must get, null
  // meaning not called. Both are set only where a sheet was tried and failed, which is the one
  // case that logs.
  it.each<[string, () => FakeBridge | null, unknown, string | null]>([
    ['a browser with Web Share', () => browser(webShare), { text }, null],
    ['a browser without Web Share', () => browser(), null, link],
    [
      'a browser whose sheet the player closes',
      () => browser(webShare.mockImplementation(abort)),
      { text },
      null,
    ],
    ['a browser whose sheet refuses', () => browser(webShare.mockImplementation(refuse)), { text }, link],
    ['a phone', () => phone('shared'), onPhone, null],
    ['a phone whose sheet the player closes', () => phone('cancelled'), onPhone, null],
  ])('on %s', async (_where, setUp, shared, copied) => {
    // Set-up runs here, after beforeEach, so the reset there cannot wipe a rejecting sheet.
    const fake = setUp();
    await shareMatch('m/1', 'Squad Cup');
    const sent = fake
      ? fake.callsTo('share').map((call) => call.args[0])
      : webShare.mock.calls.map((call) => call[0]);
    const clipboard = fake
      ? fake.callsTo('clipboard').map((call) => call.args[0])
      : copy.mock.calls.map((call) => call[0]);
    expect(sent).toEqual(shared ? [shared] : []);
    expect(clipboard).toEqual(copied ? [copied] : []);
    expect(toastSuccess.mock.calls).toEqual(copied ? [['Link copied']] : []);
    expect(toastError).not.toHaveBeenCalled();
    // Only a sheet that failed is worth a line; a closed one is the player's choice.
    expect(logged).toEqual(shared && copied ? ['Share: the share sheet failed'] : []);
  });

  it('shows the link itself when it cannot be copied either', async () => {
    browser();
    copy.mockRejectedValue(new Error('denied'));
    await shareMatch('m/1', 'Squad Cup');
    expect(toastError).toHaveBeenCalledWith(link);
    expect(toastSuccess).not.toHaveBeenCalled();
  });

  it('links to the configured origin', () => {
    expect(matchLink('abc 1', 'https://play.korvexa.test')).toBe('https://play.korvexa.test/match/abc%201');
  });
});
