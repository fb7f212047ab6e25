// A refusal with an HTTP status; the error handler turns it into the envelope.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

// The app clears a stale sign-in on the device when a refusal says "not found".
export const SESSION_NOT_FOUND = 'Session not found. Please sign in again.';
export const NOT_YOURS = 'You can only do this for your own account.';
export const INTERNAL_ERROR = 'Something went wrong on our side. Please try again.';

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message = SESSION_NOT_FOUND): ApiError => new ApiError(401, message);
export const forbidden = (message = NOT_YOURS): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
export const tooMany = (message: string): ApiError => new ApiError(429, message);
