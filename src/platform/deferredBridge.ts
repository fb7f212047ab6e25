// The services' code (on a phone Capacitor's core and plugins, in a browser the stand-ins)
// loads on the first call of a service rather than with the first screen; until then the
// calls wait for it.
import type { Bridge, PlatformName } from './bridge';

interface PhoneWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The phone runtime announces itself on the window before the app's code runs. */
export function nativePlatform(win: unknown): Exclude<PlatformName, 'web'> | null {
  const phone = (win ?? {}) as PhoneWindow;
  if (phone.androidBridge) return 'android';
  if (phone.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

type Service = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * A bridge whose every service method (all answer promises) loads the real bridge once and
 * calls through; `isNative` and `platform` answer at once.
 */
export function deferredBridge(platform: PlatformName, load: () => Promise<Bridge>): Bridge {
  let loading: Promise<Bridge> | null = null;
  // A failed load (a lost chunk, say) is tried again on the next call.
  const real = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const services = new Map<string, Service>();
  const service = (name: string): Service => {
    let found = services.get(name);
    if (!found) {
      found = new Proxy(
        {},
        {
          get: (_target, method) => {
            if (typeof method !== 'string') return undefined;
            return (...args: unknown[]) =>
              real().then((bridge) => {
                const target = (bridge as unknown as Record<string, Service | undefined>)[name];
                const call = target?.[method];
                if (typeof call !== 'function') throw new Error(`${name}.${method} is not a bridge service`);
                return call.apply(target, args);
              });
          },
        },
      );
      services.set(name, found);
    }
    return found;
  };
  return new Proxy({} as Bridge, {
    get: (_target, key) => {
      if (key === 'isNative') return () => platform !== 'web';
      if (key === 'platform') return () => platform;
      // Not a thenable: a promise resolved with the bridge must settle.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return service(key);
    },
  });
}
