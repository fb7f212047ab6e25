// The admin API as the operator's commands reach it: one call, its token and its failures.
import type { CliSettings } from '../settings.js';

export interface Envelope {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

/** Path parts, each encoded. */
export const apiPath = (...parts: string[]) => parts.map((part) => `/${encodeURIComponent(part)}`).join('');

/**
 * Sends one request and resolves only on success: a missing token, an unreachable server or a
 * refusal all throw, so commands need no status checks of their own.
 */
export async function call(
  settings: CliSettings,
  method: string,
  path: string,
  body?: unknown,
): Promise<Envelope> {
  if (!settings.adminToken) {
    throw new Error('No admin token: set ADMIN_TOKEN, or run this where the server keeps its database.');
  }
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl}/admin-api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${settings.adminToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    throw new Error(`Cannot reach the server at ${settings.baseUrl}: ${(error as Error).message}`);
  }
  // A body that isn't JSON becomes an empty object, so a failed reply still reports its status
  // code with the HTTP status text instead of a parse error.
  const reply = (await response.json().catch(() => ({}))) as Envelope;
  // A 2xx reply still counts as failed when its body says success is false.
  if (!response.ok || reply.success === false) {
    throw new Error(`${response.status}: ${reply.message ?? response.statusText}`);
  }
  return reply;
}
