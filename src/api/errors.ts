import { isFilled, isRecord } from '../platform/decode';
/** The one failure of a backend operation; `message` is the text a screen may show. */
// Names are set in the constructor, not as class fields: fields would pull a helper into
// the first screen's script.
export class ApiError extends Error {
  constructor(...args: ConstructorParameters<typeof Error>) {
    super(...args);
    this.name = 'ApiError';
  }
}

export const OFFLINE_TEXT = 'Internet connection nei. Abar chesta korun.';

/** An action refused before anything was sent, because the app is offline. */
export class OfflineError extends ApiError {
  constructor() {
    super(OFFLINE_TEXT);
    this.name = 'OfflineError';
  }
}

export const REQUEST_FALLBACK = 'API Request Failed';
export const UPLOAD_FALLBACK = 'Upload Failed';
export const DELETE_FALLBACK = 'Delete Failed';
export const ATTACHMENT_FALLBACK = 'Attachment Upload Failed';


/** The server's own explanation, when the failed answer carries one. */
export function serverMessage(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const message = body.message;
  return isFilled(message) ? message : undefined;
}

/** What the transport says about a thrown failure (for example "Failed to fetch"). */
export function transportText(error: unknown): string | undefined {
  if (error instanceof Error) return isFilled(error.message) ? error.message : undefined;
  return isFilled(error) ? error : undefined;
}

/** Named status so that callers can tell a missing record ("404") from other failures. */
export function statusText(status: number): string {
  return `Request failed with status ${status}`;
}

/** The error rule: server message, else the transport's description, else the fixed fallback. */
export function chooseErrorText(message: string | undefined, transport: string | undefined, fallback: string): string {
  if (isFilled(message)) return message;
  if (isFilled(transport)) return transport;
  return fallback;
}
