// The product's links: the backend's record laid over the built-in one, so that a record
// missing a field still gives every screen a usable link.
import { DEFAULT_LINKS } from '../api/defaultLinks';
import type { Links } from '../api/types';
import { log } from '../platform/log';
import { persistent } from '../platform/storage';
import { keys } from './storageKeys';
import { isRecord } from '../platform/decode';

type Texts<T> = { [K in keyof T]: string };

function textsOver<T extends Texts<T>>(base: T, value: unknown): T {
  const out = { ...base };
  if (!isRecord(value)) return out;
  for (const key of Object.keys(base) as (keyof T)[]) {
    const candidate = value[key as string];
    if (typeof candidate === 'string') out[key] = candidate as T[keyof T];
  }
  return out;
}

/** A links record from untrusted data, or null when it is not a record at all. */
export function normalizeLinks(value: unknown): Links | null {
  if (!isRecord(value)) return null;
  const { tutorials: _tutorials, ...channels } = DEFAULT_LINKS;
  return {
    ...textsOver(channels, value),
    tutorials: textsOver(DEFAULT_LINKS.tutorials, value.tutorials),
  };
}

/** The links to start with: the cached "app_links" when it holds a record, else the defaults. */
export function initialLinks(): Links {
  const text = persistent.get(keys.appLinks);
  if (text !== null) {
    try {
      const cached = normalizeLinks(JSON.parse(text));
      if (cached) return cached;
    } catch {
      /* falls through to the defaults */
    }
    log.warn('Cached links are unreadable; using the built-in links');
  }
  return normalizeLinks(DEFAULT_LINKS)!;
}

export function storeLinks(links: Links): void {
  persistent.set(keys.appLinks, JSON.stringify(links));
}
