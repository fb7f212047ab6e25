/*
 * Drives openLiveChannel through opening, dropping and closing with hand-moved sockets and faked
 * time, so that no network or real waiting is involved. The channel helper builds a connection
 * together with the list of sockets it made and the frames it passed on. Cases act on the newest
 * socket, advance the clock and then count sockets, since a reconnect shows as one more in the
 * list. Log lines go into a shared array that is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogLevel } from '../platform/log';
import { openLiveChannel, type ChannelOptions } from './channel';
import { socketFactory } from './testSockets';

let lines: [LogLevel, string][];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Keeps level and message but drops the details, so cases can compare plain pairs.
  setLogSink((level, message) => lines.push([level, message]));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

function channel(overrides: Partial<ChannelOptions> = {}) {
  const factory = socketFactory();
  const frames: unknown[] = [];
  // The channel asks mayReconnect when a connection closes, not when it is set up, so forbid()
  // still counts if called after opening but before the drop.
  let allowed = true;
  const live = openLiveChannel({
    address: 'wss://api.korvexa.test/',
    createSocket: factory.createSocket,
    registration: () => Promise.resolve('{"type":"register","uid":"u1"}'),
    reducedRegistration: () => '{"type":"register","deviceFingerprint":"F7A3B6C6"}',
    onFrame: (frame) => frames.push(frame),
    mayReconnect: () => allowed,
    ...overrides,
  });
  return { ...factory, frames, live, forbid: () => (allowed = false) };
}

describe('the live connection', () => {
  it('registers on open and hands every frame on', async () => {
    const c = channel();
    expect(c.sockets.map((s) => s.url)).toEqual(['wss://api.korvexa.test/']);
    c.last().open();
    // Moving the clock by 0 ms lets waiting promises finish: a registration given as a promise is
    // awaited before it is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.last().sent).toEqual(['{"type":"register","uid":"u1"}']);
    c.last().receive('{"type":"gift_sent"}');
    expect(c.frames).toEqual(['{"type":"gift_sent"}']);
    expect(lines).toContainEqual(['info', 'WebSocket Connected']);
  });

  it('sends the reduced registration when the full one cannot be built', async () => {
    const c = channel({ registration: () => Promise.reject(new Error('no device')) });
    c.last().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.last().sent).toEqual(['{"type":"register","deviceFingerprint":"F7A3B6C6"}']);
    expect(lines).toContainEqual(['error', 'Error sending WebSocket registration payload:']);
  });

  it('after a close from outside opens exactly one new connection 3000 ms later, again and again', async () => {
    const c = channel();
    c.last().open();
    c.last().drop();
    // Stops 1 ms short of the delay, so the next step of 1 ms pins the reconnect to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.sockets).toHaveLength(2);
    c.last().drop(); // never opened this time
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.sockets).toHaveLength(3);
    // The third socket is neither opened nor dropped here, so a further one could only come from a
    // second timer left over from an earlier close.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.sockets).toHaveLength(3);
    expect(lines.filter(([, m]) => m === 'WebSocket Closed')).toHaveLength(2);
  });

  it('a close by the app cancels a pending reconnect and stops hearing frames', async () => {
    const c = channel();
    c.last().drop();
    await vi.advanceTimersByTimeAsync(1500);
    // Closes halfway through the 3000 ms wait, while the reconnect timer is still set.
    c.live.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.sockets).toHaveLength(1);

    const d = channel();
    const socket = d.last();
    d.live.close();
    expect(socket.closedByClient).toBe(true);
    // A frame can still arrive after the app has closed the channel; it must not reach onFrame.
    socket.receive('{"type":"banned"}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.frames).toEqual([]);
    expect(d.sockets).toHaveLength(1);
  });

  it('is not re-opened when reconnecting is not allowed (banned, signed out)', async () => {
    const c = channel();
    c.forbid();
    c.last().drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.sockets).toHaveLength(1);
  });

  it('a registration that resolves after the socket closed is not sent', async () => {
    // The promise's executor runs as soon as the socket opens and registration is asked for, so
    // resolve is set by the time it is called below.
    let resolve!: (text: string) => void;
    const c = channel({ registration: () => new Promise((r) => (resolve = r)) });
    const socket = c.last();
    socket.open();
    c.live.close();
    resolve('{"type":"register"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent).toEqual([]);
  });

  it('sends a registration that is there at once on open, and sends frames only while open', () => {
    // With plain text nothing is awaited: the registration goes out within open() itself, which is
    // why this case moves no clock.
    const c = channel({ registration: () => '{"type":"register","uid":"u2"}' });
    expect(c.live.send('{"type":"chat_typing"}')).toBe(false);
    c.last().open();
    expect(c.last().sent).toEqual(['{"type":"register","uid":"u2"}']);
    expect(c.live.send('{"type":"chat_typing"}')).toBe(true);
    c.last().drop();
    expect(c.live.send('{"type":"chat_message"}')).toBe(false);
    // Frames refused while the connection was not open are dropped, not queued, so neither the
    // early chat_typing nor the later chat_message appears.
    expect(c.sockets[0]!.sent).toEqual(['{"type":"register","uid":"u2"}', '{"type":"chat_typing"}']);
    expect(lines).toContainEqual(['warn', 'Live connection not open; frame not sent']);
  });

  it('waits for the clock it is given', () => {
    const due: { run: () => void; ms: number }[] = [];
    const c = channel({
      clock: {
        // push answers the new length, here 1, which serves as the timer's handle; the channel
        // takes any handle other than null as a pending reconnect.
        setTimeout: (run, ms) => due.push({ run, ms }),
        clearTimeout: () => undefined,
      },
    });
    c.last().drop();
    expect(due.map((d) => d.ms)).toEqual([3000]);
    expect(c.sockets).toHaveLength(1);
    due[0]!.run();
    expect(c.sockets).toHaveLength(2);
  });

  it('a socket that cannot even be made counts as a close and is retried', async () => {
    let attempts = 0;
    channel({
      createSocket: () => {
        attempts++;
        throw new SyntaxError('bad address');
      },
    });
    // Attempts fall at 0, 3000 and 6000 ms, which makes three. Each failure sets the next timer
    // just as a close would.
    await vi.advanceTimersByTimeAsync(6000);
    expect(attempts).toBe(3);
    expect(lines).toContainEqual(['error', 'WebSocket Error:']);
  });
});
