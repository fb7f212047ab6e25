// The registration message that introduces this device each time the live channel opens.
import { APP_VERSION } from '../api/config';
import type { DeviceInfo } from '../platform/bridge';
import { log } from '../platform/log';
import type { TextStore } from '../platform/storage';
import { keys } from '../session/storageKeys';
import { textOf } from '../platform/decode';

export interface Registration {
  type: 'register';
  uid: string;
  loginType: 'app';
  appVersion: string;
  timezone: string;
  language: string;
  platform: 'Android' | 'iOS' | 'Web';
  screen: string;
  os: string;
  deviceFingerprint: string;
  loginTime: string;
  manufacturer: string;
  brand: string;
  model: string;
  device: string;
  product: string;
  androidVersion: string;
  sdk: string;
}

export type ReducedRegistration = Pick<
  Registration,
  | 'type'
  | 'uid'
  | 'loginType'
  | 'appVersion'
  | 'timezone'
  | 'language'
  | 'platform'
  | 'screen'
  | 'os'
  | 'deviceFingerprint'
  | 'loginTime'
>;

/** What the page itself can tell about the device, before the device service is asked. */
export interface Surroundings {
  timeZone?: string;
  language?: string;
  screenWidth?: number;
  screenHeight?: number;
}

/** The device service's answer. */
export interface DeviceDetails {
  info: DeviceInfo;
  id: string;
}

const DEFAULT_TIME_ZONE = 'Asia/Dhaka';
const DEFAULT_LANGUAGE = 'en-BD';
const DEFAULT_SCREEN = '1080x2340';
/** The reduced registration never names the real device. */
export const REDUCED_FINGERPRINT = 'F7A3B6C6';

const API_LEVELS: Record<string, string> = {
  '14': '34',
  '13': '33',
  '12': '31',
  '11': '30',
  '10': '29',
  '9': '28',
  '8': '26',
  '7': '24',
};

/** API level for an Android version text; only the major part counts, anything unlisted reads "33". */
export function androidSdk(osVersion: string): string {
  const major = osVersion.split('.')[0]?.trim() ?? '';
  return (Object.hasOwn(API_LEVELS, major) ? API_LEVELS[major] : undefined) ?? '33';
}

function timeZoneOf(s: Surroundings): string {
  return textOf(s.timeZone) || DEFAULT_TIME_ZONE;
}

function screenOf(s: Surroundings): string {
  const { screenWidth: w, screenHeight: h } = s;
  const readable = (n: number | undefined): n is number =>
    typeof n === 'number' && Number.isFinite(n) && n > 0;
  return readable(w) && readable(h) ? `${Math.round(w)}x${Math.round(h)}` : DEFAULT_SCREEN;
}

function platformName(platform: unknown): Registration['platform'] {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return 'Web';
}

/** The full registration, from the page's surroundings and, when it answered, the device service. */
export function registrationFrom(
  uid: string,
  loginTime: string,
  surroundings: Surroundings,
  storedFingerprint: string,
  details: DeviceDetails | null,
): Registration {
  const registration: Registration = {
    type: 'register',
    uid,
    loginType: 'app',
    appVersion: APP_VERSION,
    timezone: timeZoneOf(surroundings),
    language: textOf(surroundings.language) || DEFAULT_LANGUAGE,
    platform: 'Web',
    screen: screenOf(surroundings),
    os: 'Web Browser',
    deviceFingerprint: storedFingerprint,
    loginTime,
    manufacturer: 'generic',
    brand: 'generic',
    model: 'Web Client',
    device: 'web',
    product: 'web-app',
    androidVersion: '',
    sdk: '',
  };
  if (!details) return registration;

  const { info, id } = details;
  const manufacturer = textOf(info.manufacturer);
  const model = textOf(info.model);
  const osVersion = textOf(info.osVersion);
  const platform = platformName(info.platform);
  registration.platform = platform;
  registration.manufacturer = manufacturer || 'generic';
  registration.brand = manufacturer || 'generic';
  registration.model = model || 'Web Client';
  registration.device = model || 'web';
  registration.product = model || 'web-app';
  if (textOf(id)) registration.deviceFingerprint = id;
  if (textOf(info.language)) registration.language = textOf(info.language);
  if (platform === 'Android') {
    registration.os = `Android ${osVersion}`;
    registration.androidVersion = osVersion;
    registration.sdk = androidSdk(osVersion);
  } else if (platform === 'iOS') {
    registration.os = `iOS ${osVersion}`;
  } else if (textOf(info.operatingSystem)) {
    registration.os = `${textOf(info.operatingSystem)} ${osVersion}`;
  }
  return registration;
}

/** Sent when the full registration could not be built or sent. */
export function reducedRegistration(
  uid: string,
  loginTime: string,
  surroundings: Surroundings,
): ReducedRegistration {
  return {
    type: 'register',
    uid,
    loginType: 'app',
    appVersion: APP_VERSION,
    timezone: timeZoneOf(surroundings),
    language: DEFAULT_LANGUAGE,
    platform: 'Web',
    screen: screenOf(surroundings),
    os: 'Web Browser',
    deviceFingerprint: REDUCED_FINGERPRINT,
    loginTime,
  };
}

const FINGERPRINT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function newFingerprint(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return `FP-${Array.from(bytes, (byte) => FINGERPRINT_CHARS[byte % FINGERPRINT_CHARS.length]).join('')}`;
}

/** The installation's own fingerprint: made once, then kept for good. */
export function storedFingerprint(store: TextStore): string {
  const kept = store.get(keys.deviceFingerprint);
  if (kept) return kept;
  const made = newFingerprint();
  if (!store.set(keys.deviceFingerprint, made)) log.warn('Device fingerprint could not be stored');
  return made;
}

/** Reads the page's surroundings; anything the page cannot tell stays unset. */
export function readSurroundings(): Surroundings {
  const surroundings: Surroundings = {};
  try {
    // The first Intl date format loads the time-zone data, a long pause on a slow phone,
    // which Temporal's own lookup skips where the web view has it.
    const temporal = (globalThis as { Temporal?: { Now?: { timeZoneId?: () => string } } }).Temporal;
    surroundings.timeZone = temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    /* the default applies */
  }
  if (typeof navigator !== 'undefined') surroundings.language = navigator.language;
  if (typeof screen !== 'undefined') {
    surroundings.screenWidth = screen.width;
    surroundings.screenHeight = screen.height;
  }
  return surroundings;
}

export interface RegistrationSources {
  uid: string;
  now: () => Date;
  surroundings: () => Surroundings;
  store: TextStore;
  device: { info(): Promise<DeviceInfo>; id(): Promise<string> };
}

/** Builds the full registration; a device service that fails leaves the defaults. */
export async function buildRegistration(sources: RegistrationSources): Promise<Registration> {
  const fingerprint = storedFingerprint(sources.store);
  let details: DeviceDetails | null = null;
  try {
    const [info, id] = await Promise.all([sources.device.info(), sources.device.id()]);
    details = { info, id };
  } catch (error) {
    log.warn(
      'Device information unavailable; registering with defaults',
      error instanceof Error ? error.message : error,
    );
  }
  return registrationFrom(
    sources.uid,
    sources.now().toISOString(),
    sources.surroundings(),
    fingerprint,
    details,
  );
}
