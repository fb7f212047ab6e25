import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/bridge';
import { createBrowserBridge } from '../platform/browserBridge';
import { createFakeBridge } from '../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../platform/log';
import { persistent } from '../platform/storage';
import { liveAddress } from '../live/address';
import {
  androidSdk,
  buildRegistration,
  readSurroundings,
  reducedRegistration,
  registrationFrom,
  storedFingerprint,
  type Surroundings,
} from './registration';

const NOW = '2025-03-01T10:20:30.456Z';
/**
 * The language differs from the built-in default en-BD, so a test can tell a value passed through
 * from a fallback.
 */
const here: Surroundings = { timeZone: 'Asia/Dhaka', language: 'bn-BD', screenWidth: 412, screenHeight: 915 };

/**
 * A Samsung phone on Android 12 unless overridden. Pass an empty string to test a missing
 * identifier, since undefined would bring back the default one.
 */
function device(info: Partial<DeviceInfo>, id = 'a1b2c3'): { info: DeviceInfo; id: string } {
  return {
    info: { platform: 'android', model: 'SM-A525F', manufacturer: 'samsung', osVersion: '12', ...info },
    id,
  };
}

afterEach(() => setLogSink(null));

describe('the channel address', () => {
  it.each([
    ['https://api.korvexa.test', 'wss://api.korvexa.test/'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/'],
  ])('%s gives %s', (origin, address) => expect(liveAddress(origin)).toBe(address));
});

describe('Android API level', () => {
  // Only the part before the first dot counts, so 12.1.0 reads as 12 and gives 31. Unlisted, empty
  // and non-numeric versions give 33, and so does "constructor", which a plain object inherits but
  // the table does not own.
  it.each([
    ['14', '34'],
    ['13', '33'],
    ['12', '31'],
    ['12.1.0', '31'],
    ['11', '30'],
    ['10', '29'],
    ['9', '28'],
    ['8.1', '26'],
    ['7.0', '24'],
    ['15', '33'],
    ['6', '33'],
    ['', '33'],
    ['Tiramisu', '33'],
    ['constructor', '33'],
  ])('Android %j is sdk %s', (version, sdk) => expect(androidSdk(version)).toBe(sdk));
});

describe('the registration', () => {
  it('on an Android phone names the device and its API level', () => {
    // An exact comparison, so a field added to the message must be added here too. The
    // manufacturer also fills brand, and the model also fills device and product.
    expect(registrationFrom('u1', NOW, here, 'FP-STORED', device({ osVersion: '12' }))).toEqual({
      type: 'register',
      uid: 'u1',
      loginType: 'app',
      appVersion: '1.1.15',
      timezone: 'Asia/Dhaka',
      language: 'bn-BD',
      platform: 'Android',
      screen: '412x915',
      os: 'Android 12',
      deviceFingerprint: 'a1b2c3',
      loginTime: NOW,
      manufacturer: 'samsung',
      brand: 'samsung',
      model: 'SM-A525F',
      device: 'SM-A525F',
      product: 'SM-A525F',
      androidVersion: '12',
      sdk: '31',
    });
  });

  // Each row names only the fields it is about, as toMatchObject ignores the others. The version
  // is appended after a space even when empty, hence "Android " with a trailing space, while a
  // browser that names no system keeps "Web Browser".
  it.each<[string, Partial<DeviceInfo>, Record<string, string>]>([
    [
      'Android 15',
      { osVersion: '15' },
      { platform: 'Android', os: 'Android 15', androidVersion: '15', sdk: '33' },
    ],
    ['Android without a version', { osVersion: '' }, { os: 'Android ', androidVersion: '', sdk: '33' }],
    [
      'iOS',
      { platform: 'ios', osVersion: '17.2' },
      { platform: 'iOS', os: 'iOS 17.2', androidVersion: '', sdk: '' },
    ],
    [
      'a browser naming its system',
      { platform: 'web', operatingSystem: 'windows', osVersion: '10.0', model: '', manufacturer: '' },
      {
        platform: 'Web',
        os: 'windows 10.0',
        sdk: '',
        manufacturer: 'generic',
        brand: 'generic',
        model: 'Web Client',
        device: 'web',
        product: 'web-app',
      },
    ],
    [
      'a browser that does not',
      { platform: 'web', osVersion: '', model: '' },
      { platform: 'Web', os: 'Web Browser', sdk: '', androidVersion: '' },
    ],
  ])('%s', (_name, info, expected) => {
    expect(registrationFrom('u1', NOW, here, 'FP-STORED', device(info))).toMatchObject(expected);
  });

  it('without the device service keeps the defaults and the stored fingerprint', () => {
    // Null details make the builder return its defaults before any device field is applied.
    expect(registrationFrom('u1', NOW, {}, 'FP-STORED', null)).toMatchObject({
      timezone: 'Asia/Dhaka',
      language: 'en-BD',
      platform: 'Web',
      screen: '1080x2340',
      os: 'Web Browser',
      deviceFingerprint: 'FP-STORED',
      manufacturer: 'generic',
      model: 'Web Client',
      device: 'web',
      product: 'web-app',
      androidVersion: '',
      sdk: '',
    });
  });

  it('keeps the stored fingerprint when the device identifier is empty, and an unreadable screen reads as the default', () => {
    const registration = registrationFrom(
      'u1',
      NOW,
      { screenWidth: 0, screenHeight: 0 },
      'FP-STORED',
      device({}, ''),
    );
    expect(registration.deviceFingerprint).toBe('FP-STORED');
    // A width or height of 0 is not accepted, so the whole default size is used instead of "0x0".
    expect(registration.screen).toBe('1080x2340');
  });

  it('reduced: fixed fingerprint and no device details', () => {
    // toEqual also fails on extra keys, which proves the device fields are absent. The language is
    // the default even though the surroundings say bn-BD, but the screen size is still taken from
    // them.
    expect(reducedRegistration('u1', NOW, here)).toEqual({
      type: 'register',
      uid: 'u1',
      loginType: 'app',
      appVersion: '1.1.15',
      timezone: 'Asia/Dhaka',
      language: 'en-BD',
      platform: 'Web',
      screen: '412x915',
      os: 'Web Browser',
      deviceFingerprint: 'F7A3B6C6',
      loginTime: NOW,
    });
  });
});

describe('the stored fingerprint', () => {
  it('is made once on a new installation and reused afterwards', () => {
    const first = storedFingerprint(persistent);
    expect(first).toMatch(/^FP-[A-Z0-9]{1,9}$/);
    expect(localStorage.getItem('device_fingerprint')).toBe(first);
    expect(storedFingerprint(persistent)).toBe(first);
  });

  it('an empty stored value is replaced', () => {
    localStorage.setItem('device_fingerprint', '');
    // An empty string counts as nothing stored, so a new fingerprint is made.
    expect(storedFingerprint(persistent)).toMatch(/^FP-/);
  });
});

describe('building from the device service', () => {
  // Takes the bridge as a parameter so that a test can hand in one with a failure already queued.
  const sources = (bridge = createFakeBridge({ platform: 'android', deviceId: 'dev-42' })) => ({
    uid: 'u1',
    now: () => new Date(NOW),
    surroundings: () => here,
    store: persistent,
    device: bridge.device,
  });

  it('a phone: the identifier goes out in place of the stored fingerprint, which is still made and kept', async () => {
    const registration = await buildRegistration(sources());
    expect(registration).toMatchObject({
      platform: 'Android',
      os: 'Android 14',
      sdk: '34',
      model: 'Pixel 7',
      deviceFingerprint: 'dev-42',
      loginTime: NOW,
    });
    // The fingerprint is made before the device service is asked, so it is stored even when the
    // device's identifier replaces it in the message.
    expect(localStorage.getItem('device_fingerprint')).toMatch(/^FP-/);
  });

  it('a failing device service logs a warning and keeps the defaults', async () => {
    const lines: [LogLevel, string][] = [];
    setLogSink((level, message) => lines.push([level, message]));
    const bridge = createFakeBridge({ platform: 'android' });
    // Only the info call fails, but info and identifier are awaited together, so the identifier is
    // lost too and the stored fingerprint goes out.
    bridge.failNext('device', 'info');
    const registration = await buildRegistration(sources(bridge));
    expect(registration).toMatchObject({ platform: 'Web', os: 'Web Browser', model: 'Web Client', sdk: '' });
    expect(registration.deviceFingerprint).toBe(localStorage.getItem('device_fingerprint'));
    expect(lines.some(([level]) => level === 'warn')).toBe(true);
  });
});

describe('building in a plain browser', () => {
  it.each([
    ['a desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36'],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; SM-A525F) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
    ],
  ])('on %s every device field takes its web value', async (_name, ua) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue('Google Inc.');
    const registration = await buildRegistration({
      uid: 'u1',
      now: () => new Date(NOW),
      surroundings: () => here,
      store: persistent,
      device: createBrowserBridge().device,
    });
    expect(registration).toEqual({
      type: 'register',
      uid: 'u1',
      loginType: 'app',
      appVersion: '1.1.15',
      timezone: 'Asia/Dhaka',
      language: 'bn-BD',
      platform: 'Web',
      screen: '412x915',
      os: 'Web Browser',
      deviceFingerprint: localStorage.getItem('device_fingerprint'),
      loginTime: NOW,
      manufacturer: 'generic',
      brand: 'generic',
      model: 'Web Client',
      device: 'web',
      product: 'web-app',
      androidVersion: '',
      sdk: '',
    });
  });
});

describe('the time zone sent with the registration', () => {
  // Removes the Temporal stub, which would otherwise stay in place for whatever reads the time
  // zone next.
  afterEach(() => vi.unstubAllGlobals());

  it("takes the web view's own time-zone lookup where it has one", () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Dhaka' } });
    expect(readSurroundings().timeZone).toBe('Asia/Dhaka');
  });

  it('falls back to the date format where it has none', () => {
    // Hides Temporal even on a runtime that has it, so the Intl fallback is the path taken.
    vi.stubGlobal('Temporal', undefined);
    expect(readSurroundings().timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
