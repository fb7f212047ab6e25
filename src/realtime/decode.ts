// Turns a frame from the live channel into an event: its type and its data.
import { type Fields, isRecord } from '../platform/decode';

export interface LiveEvent {
  /** The message's `type`, else its `event`; null when it names neither. */
  type: string | null;
  /** The message's `data` object, else the message itself. */
  data: Fields;
  message: Fields;
}

export type Decoded = { ok: true; event: LiveEvent } | { ok: false; reason: string };

export function decodeLiveFrame(frame: unknown): Decoded {
  if (typeof frame !== 'string') return { ok: false, reason: 'frame is not text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return { ok: false, reason: 'frame is not JSON' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'frame is not a JSON object' };

  const named = parsed.type ?? parsed.event;
  if (named !== undefined && named !== null && typeof named !== 'string') {
    return { ok: false, reason: 'event type is not text' };
  }
  return {
    ok: true,
    event: {
      type: typeof named === 'string' ? named : null,
      data: isRecord(parsed.data) ? parsed.data : parsed,
      message: parsed,
    },
  };
}
