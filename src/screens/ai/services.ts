// Where the AI toolkit's outside services are reached. On a development host they go
// through relative proxy paths of the page's own server; elsewhere to the configured
// addresses (by default the reference backend's stand-ins, so the tools work offline).
import { BACKEND_ORIGIN } from '../../api/config';
import { bridge } from '../../platform/bridge';
import { initialsAvatarUrl } from '../../ui/shared/avatar';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

const trimSlash = (address: string) => address.replace(/\/+$/, '');

export interface ServiceSettings {
  chatBase: string;
  imageToolBase: string;
  resolverBase: string;
}

export interface ServiceAddresses {
  chat: string;
  generate: string;
  catalogue: string;
  filter: string;
  resolver: string;
}

export interface HostMarkers {
  local: string;
  hosting: readonly string[];
}

export const SERVICE_SETTINGS: ServiceSettings = {
  chatBase: trimSlash(setting('VITE_ZIVI_API_BASE', `${BACKEND_ORIGIN}/zivi-api`)),
  imageToolBase: trimSlash(setting('VITE_IMAGE_TOOL_BASE', `${BACKEND_ORIGIN}/orsel-api`)),
  resolverBase: trimSlash(setting('VITE_MEDIA_RESOLVER_BASE', `${BACKEND_ORIGIN}/media-api`)),
};

// The reference backend serves the page at 127.0.0.1 (npm start, browser tests), which
// counts as a development host so its stand-ins answer on the page's own origin.
export const HOST_MARKERS: HostMarkers = {
  local: setting('VITE_DEV_LOCAL_MARKER', 'localhost'),
  hosting: setting('VITE_DEV_HOSTING_MARKERS', '127.0.0.1,.preview.')
    .split(',')
    .map((marker) => marker.trim())
    .filter((marker) => marker !== '')
    .slice(0, 2),
};

/** The persona's fixed picture on the image CDN; without one set, its initials picture. */
export const PERSONA_AVATAR_URL = setting('VITE_ZIVI_AVATAR_URL', initialsAvatarUrl('ZIVI', 'profile'));

export interface PageHost {
  /** Inside the phone bridge on a native platform. */
  native: boolean;
  hostname: string;
  /** The page's explicit port; empty when it is served on the scheme's default one. */
  port: string;
}

export function isDevelopmentHost(page: PageHost, markers: HostMarkers = HOST_MARKERS): boolean {
  if (page.native) return false;
  const host = page.hostname.toLowerCase();
  const local = markers.local.toLowerCase();
  if (local !== '' && page.port !== '' && host.includes(local)) return true;
  return markers.hosting.some((marker) => marker !== '' && host.includes(marker.toLowerCase()));
}

export function serviceAddresses(development: boolean, settings: ServiceSettings = SERVICE_SETTINGS): ServiceAddresses {
  if (development) {
    return {
      chat: '/zivi-api/api/chat',
      generate: '/orsel-api/douedit/upload-images',
      catalogue: '/orsel-api/api/filters',
      filter: '/orsel-api/api/filter',
      resolver: '/media-api',
    };
  }
  return {
    chat: `${settings.chatBase}/api/chat`,
    generate: `${settings.imageToolBase}/douedit/upload-images`,
    catalogue: `${settings.imageToolBase}/api/filters`,
    filter: `${settings.imageToolBase}/api/filter`,
    resolver: settings.resolverBase,
  };
}

function onPhone(): boolean {
  try {
    return bridge.isNative();
  } catch {
    return false; // no bridge installed: a plain browser
  }
}

/** The addresses for the page as it runs now. */
export function currentServices(): ServiceAddresses {
  const { hostname, port } = window.location;
  return serviceAddresses(isDevelopmentHost({ native: onPhone(), hostname, port }));
}
