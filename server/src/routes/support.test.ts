/*
 * Runs support chat end to end on a listening server, with signed-in players, operator requests
 * and real WebSocket connections. A test usually starts an AI conversation, sends texts or files
 * by request or by socket, and then compares three views: the events received, the stored thread
 * and the operator's list. AI answers come after a short real delay, so tests poll for what must
 * arrive and wait a few delays for what must not. The second group lowers the message limit and
 * moves a test clock to check flooding.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/index.js';
import WebSocket from 'ws';
import { SEEDED_CHAT_ID } from '../seed/support.js';
import { multipart } from '../test/forms.js';
import { AI_REQUEST_NOTE } from '../support/ai.js';
import {
  ADMIN,
  admin,
  get,
  liveClient,
  post,
  signIn,
  testServer,
  type Clock,
  type LiveClient,
} from '../test/harness.js';
import { ATTACHMENT_BYTES, ATTACHMENT_KIND, ATTACHMENT_TOO_LARGE } from '../support/attachments.js';
import type { SupportChat, SupportMessage } from '../support/chats.js';
import { TOO_MANY_MESSAGES } from '../support/inbox.js';

type Who = { uid: string; cookie: string };
/**
 * The AI's reply delay in these tests, in real milliseconds. Waits for something that must not
 * happen are multiples of it.
 */
const AI_MS = 30;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. Only undefined means
 * "not yet": a probe that returned false or 0 would end the wait at once.
 */
async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined) return value;
    await wait(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The support panel's own socket: the smaller registration, and it can send chat frames. */
async function panel(app: FastifyInstance, who: Who, register = true) {
  // Needs a server that is already listening, since the port is chosen at listen time.
  const { port } = app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, {
    headers: { origin: `http://127.0.0.1:${port}`, cookie: who.cookie },
  });
  const events: Record<string, unknown>[] = [];
  // Attached before the socket opens, so no early frame is lost. Probe frames are this helper's
  // own and are kept out of the events that tests count.
  socket.on('message', (data: Buffer) => {
    const event = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    if (event.type !== 'probe') events.push(event);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  if (register) {
    // sendToUser returns a number that grows once this socket is registered. Comparing with the
    // count from before matters, because the same player may already have other sockets connected.
    const before = app.ctx.live.sendToUser(who.uid, { type: 'probe' });
    socket.send(
      JSON.stringify({
        type: 'register',
        uid: who.uid,
        timezone: 'Asia/Dhaka',
        language: 'en-US',
        platform: 'Web',
      }),
    );
    // Registration has no reply to wait for here, so probes are repeated until one more socket is
    // reached. Without this, a test's first chat frame could arrive too early and be dropped.
    await until(
      () => (app.ctx.live.sendToUser(who.uid, { type: 'probe' }) > before ? true : undefined),
      'registration',
    );
  }
  return {
    events,
    send: (frame: object) => socket.send(JSON.stringify(frame)),
    of: (type: string) => events.filter((event) => event.type === type),
    // Drops the connection at once, without the closing handshake, so cleanup does not wait for
    // the other side.
    close: () => socket.terminate(),
  };
}

const startAi = (app: FastifyInstance, who: Who, username: string) =>
  post(
    app,
    '/api/support-chat/start-ai',
    { userUid: who.uid, username, email: `${username}@korvexa.test` },
    who.cookie,
  );

/**
 * Takes only the id and guest name from the chat, so a copy fetched before a change of status
 * still works.
 */
const sendText = (app: FastifyInstance, who: Who, chat: SupportChat, message: string) =>
  post(
    app,
    '/api/support-chat/message',
    { chatId: chat.id, sender: 'user', senderName: chat.guestName, message },
    who.cookie,
  );

const messagesOf = async (app: FastifyInstance, who: Who, chatId: string) =>
  (await get(app, `/api/support-chat/messages/${chatId}`, who.cookie)).json<{ messages: SupportMessage[] }>()
    .messages;

// The app appends the file first, before the fields that name the chat.
const form = (fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) =>
  multipart(fields, file && { field: 'files', ...file }, { fileFirst: true });

/**
 * The message is empty by default, which is the case of a file sent alone.
 */
const sendFile = (
  app: FastifyInstance,
  who: Who,
  chat: SupportChat,
  file: { name: string; type: string; bytes: Buffer },
  message = '',
) => {
  const body = form({ chatId: chat.id, sender: 'user', senderName: chat.guestName, message }, file);
  return app.inject({
    method: 'POST',
    url: '/api/support-chat/message/attachment',
    payload: body.payload,
    headers: { ...body.headers, cookie: who.cookie },
  });
};

/**
 * Only the opening bytes of a picture. That is enough for the upload to be accepted as one, and
 * short enough to compare whole.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Encoded as latin1 so that each accented character is one byte; in UTF-8 they would become two
 * each.
 */
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n', 'latin1');

describe('support chat', () => {
  let app: FastifyInstance;
  let demo: Who;
  let rival: Who;
  const sockets: { close(): void }[] = [];

  // Each test gets a new server, so no chat carries over. Port 0 lets the system choose a free
  // one, and listening must come before any panel connects.
  beforeEach(async () => {
    ({ app } = await testServer({}, { limits: { aiReplyMs: AI_MS } }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    rival = await signIn(app, 'rival', 'rival123');
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands over the sockets, so the next test starts with none.
    // They are closed before the server, which then has no open connections left from them.
    for (const socket of sockets.splice(0)) socket.close();
    await app.close();
  });

  it('starts one AI conversation per player and shows it again later, to its owner only', async () => {
    // A player without a conversation gets a success with null, not an error.
    expect((await get(app, `/api/support-chat/user/${demo.uid}`, demo.cookie)).json()).toEqual({
      success: true,
      chat: null,
    });

    const first = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    expect(first).toMatchObject({ status: 'ai_active', aiMode: true, guestName: 'demo', userUid: demo.uid });
    expect(first.messages).toHaveLength(1);
    expect(first.messages[0]).toMatchObject({ sender: 'ai', senderName: 'FF KORVEXA AI', chatId: first.id });

    // Starting again must return the same conversation. The comparison of messages below also
    // shows that no second greeting was added.
    const again = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    expect(again.id).toBe(first.id);
    const shown = (await get(app, `/api/support-chat/user/${demo.uid}`, demo.cookie)).json<{
      chat: SupportChat;
    }>().chat;
    expect(shown.id).toBe(first.id);
    expect(shown.messages).toEqual(first.messages);

    // Another player, or nobody, reaches none of it.
    expect((await get(app, `/api/support-chat/user/${demo.uid}`, rival.cookie)).statusCode).toBe(403);
    expect((await get(app, `/api/support-chat/messages/${first.id}`, rival.cookie)).statusCode).toBe(403);
    expect((await sendText(app, rival, first, 'hi')).statusCode).toBe(403);
    expect(
      (await post(app, '/api/support-chat/start-ai', { userUid: demo.uid }, rival.cookie)).statusCode,
    ).toBe(403);
    // With no session the answer is 401, while a signed-in stranger gets 403.
    const anonymous = await get(app, `/api/support-chat/messages/${first.id}`);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().message).toContain('Session not found');
    expect((await get(app, '/api/support-chat/messages/nope', demo.cookie)).statusCode).toBe(404);
  });

  it('leaves one request note when the app asks for an admin several times at once', async () => {
    const first = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat.id;

    const ask = () =>
      post(
        app,
        '/api/support-chat/request',
        { chatId: first, userUid: demo.uid, aiMode: false },
        demo.cookie,
      );
    // All five are sent before any answer is awaited, so they can overlap on the server. Each must
    // succeed, yet only one may write the note.
    const asked = await Promise.all(Array.from({ length: 5 }, ask));
    expect(asked.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const notes = (await messagesOf(app, demo, first)).filter((m) => m.message === AI_REQUEST_NOTE);
    expect(notes).toHaveLength(1);
  });

  it('keeps one copy of a text the app sends both ways, in either order, and the AI answers it once', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    // Two kinds of socket for one player: the panel, which can send chat frames, and the app's
    // main channel, which here only listens.
    const live = await panel(app, demo);
    const main: LiveClient = await liveClient(app, demo);
    sockets.push(live, main);

    // Socket first, then the request: the request answers the message the socket made.
    live.send({
      type: 'chat_message',
      chatId: chat.id,
      sender: 'user',
      senderName: 'demo',
      message: 'deposit korbo',
      userUid: demo.uid,
    });
    // Waiting for the echo fixes the order: the message is stored from the socket before the
    // request with the same words goes out.
    const echo = await until(() => live.of('chat_message')[0], 'echo');
    const reply = await sendText(app, demo, chat, 'deposit korbo');
    expect(reply.statusCode).toBe(200);
    const sent = reply.json<{ messages: SupportMessage[] }>().messages;
    // The same id proves that the request found the socket's message instead of storing a second
    // one.
    expect(sent[0].id).toBe((echo.message as SupportMessage).id);

    // Request first, then the socket.
    await sendText(app, demo, chat, 'withdraw korbo');
    live.send({
      type: 'chat_message',
      chatId: chat.id,
      sender: 'user',
      senderName: 'demo',
      message: 'withdraw korbo',
      userUid: demo.uid,
    });

    // The same words said twice are two messages.
    for (let i = 0; i < 2; i++) {
      // Each round sends one text both ways, without waiting for the echo, so either copy may come
      // first. Two rounds make four sends and must leave two messages.
      live.send({
        type: 'chat_message',
        chatId: chat.id,
        sender: 'user',
        message: 'hello',
        userUid: demo.uid,
      });
      await sendText(app, demo, chat, 'hello');
    }

    // Four texts count as said: deposit, withdraw and hello twice. Four answers are therefore
    // expected.
    const answers = await until(() => {
      const got = live.of('chat_message').filter((e) => e.sender === 'ai');
      return got.length >= 4 ? got : undefined;
    }, 'AI answers');
    // Three more reply delays, so a surplus answer to a duplicate would have time to show up
    // before the counts below.
    await wait(AI_MS * 3);
    const thread = await messagesOf(app, demo, chat.id);
    expect(thread.filter((m) => m.sender === 'user').map((m) => m.message)).toEqual([
      'deposit korbo',
      'withdraw korbo',
      'hello',
      'hello',
    ]);
    expect(thread.filter((m) => m.sender === 'ai')).toHaveLength(5); // the greeting and four answers
    expect(answers.map((e) => (e.message as SupportMessage).message)[0]).toContain('Deposit');
    // One typing signal per answer; an extra one would mean a duplicate had also been taken up.
    expect(live.of('chat_typing').filter((e) => e.sender === 'ai' && e.isTyping === true)).toHaveLength(4);
    // The main channel hears the AI too, so the badge can count while the panel is closed.
    await vi.waitFor(
      () => expect(main.events.filter((e) => e.type === 'chat_message' && e.sender === 'ai').length).toBe(4),
      { timeout: 5000 },
    );
  });

  it('drops chat frames from an unregistered socket, for another chat, or in another name', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    const rivalPanel = await panel(app, rival);
    // Carries the player's cookie but skips registration, to show that the cookie alone is not
    // enough to send chat frames.
    const unregistered = await panel(app, demo, false);
    const own = await panel(app, demo);
    sockets.push(rivalPanel, unregistered, own);
    rivalPanel.send({
      type: 'chat_message',
      chatId: chat.id,
      sender: 'user',
      message: 'not yours',
      userUid: rival.uid,
    });
    unregistered.send({ type: 'chat_message', chatId: chat.id, sender: 'user', message: 'not registered' });
    // The socket and the chat are the player's own; only the claimed sender is wrong.
    own.send({ type: 'chat_message', chatId: chat.id, sender: 'admin', message: 'pretending' });
    // Here the chat is right but the uid in the frame is not the one the socket registered with.
    own.send({
      type: 'chat_message',
      chatId: chat.id,
      sender: 'user',
      message: 'other uid',
      userUid: rival.uid,
    });
    own.send({ type: 'chat_message', chatId: chat.id, sender: 'user', message: { text: 'not text' } });
    own.send({ type: 'chat_typing', chatId: chat.id, sender: 'user', isTyping: true });
    // Sent last on purpose. Frames on one socket arrive in order, so its echo shows that the
    // earlier ones from this socket had already reached the server.
    own.send({ type: 'chat_message', chatId: chat.id, sender: 'user', message: 'room kobe' });
    await until(() => own.of('chat_message')[0], 'the good one');
    const users = (await messagesOf(app, demo, chat.id)).filter((m) => m.sender === 'user');
    expect(users.map((m) => m.message)).toEqual(['room kobe']);
    const listed = (await admin(app, 'GET', '/support')).json<{
      chats: { id: string; userTyping: boolean }[];
    }>().chats;
    // The typing frame was a valid one, and it shows up in the operator's list rather than in the
    // thread.
    expect(listed.find((c) => c.id === chat.id)?.userTyping).toBe(true);
  });

  it('walks a request through pending, accepted, answered and closed', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    const live = await panel(app, demo);
    const main = await liveClient(app, demo);
    sockets.push(live, main);

    // Asks for a human in the conversation that already exists. The id must stay the same while
    // the status becomes pending and AI mode goes off.
    const requested = await post(
      app,
      '/api/support-chat/request',
      {
        chatId: chat.id,
        userUid: demo.uid,
        username: 'demo',
        email: 'demo@korvexa.test',
        guestName: 'demo',
        status: 'pending',
        aiMode: false,
      },
      demo.cookie,
    );
    const pending = requested.json<{ chat: SupportChat }>().chat;
    expect(pending).toMatchObject({ id: chat.id, status: 'pending', aiMode: false });

    // While it waits, the AI still answers.
    await sendText(app, demo, pending, 'room password?');
    // AI mode is off by now, so this shows that the answers depend on whether an operator has
    // accepted, not on that flag alone.
    await until(
      () =>
        live
          .of('chat_message')
          .find((e) => e.sender === 'ai' && String((e.message as SupportMessage).message).includes('Room')),
      'AI while pending',
    );

    // An operator must accept before replying; until then the reply is a conflict.
    expect((await admin(app, 'POST', `/support/${chat.id}/reply`, { message: 'too early' })).statusCode).toBe(
      409,
    );
    const list = (await admin(app, 'GET', '/support')).json<{ chats: { id: string; status: string }[] }>()
      .chats;
    // Requests in the order they were made: the seeded one is older.
    expect(list.map((c) => [c.id, c.status])).toEqual([
      [SEEDED_CHAT_ID, 'pending'],
      [chat.id, 'pending'],
    ]);

    // Accepting without a name is refused. It comes before the valid call, and that call's success
    // shows the refusal left the request open.
    expect((await admin(app, 'POST', `/support/${chat.id}/accept`, {})).statusCode).toBe(400);
    const accepted = await admin(app, 'POST', `/support/${chat.id}/accept`, { adminName: 'Rafi' });
    expect(accepted.statusCode).toBe(200);
    const event = await until(() => live.of('chat_accepted')[0], 'chat_accepted');
    expect(event.chat).toMatchObject({ id: chat.id, status: 'active', adminName: 'Rafi', aiMode: false });
    // A second operator cannot take over a chat that is already accepted.
    expect((await admin(app, 'POST', `/support/${chat.id}/accept`, { adminName: 'Other' })).statusCode).toBe(
      409,
    );

    // The operator has it now: no AI answer any more.
    const aiBefore = live.of('chat_message').filter((e) => e.sender === 'ai').length;
    await sendText(app, demo, pending, 'apni ke?');
    // Four reply delays with nothing to poll for: the proof is that no answer arrives in that
    // time.
    await wait(AI_MS * 4);
    expect(live.of('chat_message').filter((e) => e.sender === 'ai')).toHaveLength(aiBefore);

    expect((await admin(app, 'POST', `/support/${chat.id}/typing`, { isTyping: true })).statusCode).toBe(200);
    await until(
      () => live.of('chat_typing').find((e) => e.sender === 'admin' && e.isTyping === true),
      'admin typing',
    );
    const answered = await admin(app, 'POST', `/support/${chat.id}/reply`, { message: 'Ami Rafi, bolun.' });
    expect(answered.statusCode).toBe(200);
    // The reply must reach the main channel as well as the panel, and it carries the name given
    // when the chat was accepted.
    const fromAdmin = await until(
      () => main.events.find((e) => e.type === 'chat_message' && e.sender === 'admin'),
      'admin on main',
    );
    expect(fromAdmin.message).toMatchObject({
      sender: 'admin',
      senderName: 'Rafi',
      message: 'Ami Rafi, bolun.',
      chatId: chat.id,
    });
    await until(() => live.of('chat_message').find((e) => e.sender === 'admin'), 'admin on panel');

    expect((await admin(app, 'POST', `/support/${chat.id}/close`)).statusCode).toBe(200);
    await until(() => live.of('chat_closed')[0], 'chat_closed');
    // The player cannot write into a closed chat, and closing it a second time is also a conflict.
    expect((await sendText(app, demo, pending, 'still there?')).statusCode).toBe(409);
    expect((await admin(app, 'POST', `/support/${chat.id}/close`)).statusCode).toBe(409);
    // For the player the closed chat is gone and the lookup gives null again, although the
    // operator can still read it below.
    expect((await get(app, `/api/support-chat/user/${demo.uid}`, demo.cookie)).json().chat).toBeNull();
    // The thread stays for the operator; the player's next opening starts afresh.
    const kept = (await admin(app, 'GET', `/support/${chat.id}`)).json<{ chat: SupportChat }>().chat;
    expect(kept.messages.map((m) => m.sender)).toContain('admin');
    const next = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    expect(next.id).not.toBe(chat.id);
  });

  it('shows the seeded player their waiting conversation again', async () => {
    const chat = (await get(app, `/api/support-chat/user/${rival.uid}`, rival.cookie)).json<{
      chat: SupportChat;
    }>().chat;
    expect(chat).toMatchObject({ id: SEEDED_CHAT_ID, status: 'pending', aiMode: false, guestName: 'rival' });
    // The seeded thread must come back in its stored order, here checked by who spoke.
    expect(chat.messages.map((m) => m.sender)).toEqual(['ai', 'user', 'ai', 'ai']);
    expect(
      (await admin(app, 'POST', `/support/${SEEDED_CHAT_ID}/accept`, { adminName: 'Rafi' })).statusCode,
    ).toBe(200);
  });

  it('refuses a request with the operator’s words, or the usual ones', async () => {
    const live = await panel(app, demo);
    sockets.push(live);
    const first = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    // This chat is still with the AI and no operator was asked for, yet it can be rejected. The
    // rejection closes it, which is why the next start opens a second chat.
    expect(
      (await admin(app, 'POST', `/support/${first.id}/reject`, { message: 'Ekhon busy, pore ashun.' }))
        .statusCode,
    ).toBe(200);
    const second = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    await admin(app, 'POST', `/support/${second.id}/reject`, {});
    // Both events are awaited together, so their order can be checked: the operator's words first,
    // then the usual text.
    const rejected = await until(
      () => (live.of('chat_rejected').length === 2 ? live.of('chat_rejected') : undefined),
      'rejections',
    );
    expect(rejected[0].message).toBe('Ekhon busy, pore ashun.');
    // Only that some text is there is checked, so the usual wording can change without breaking
    // this test.
    expect(String(rejected[1].message)).not.toBe('');
    expect((await admin(app, 'GET', '/support?status=closed')).json().chats).toHaveLength(2);
    // An unknown status is an error, not an empty list.
    expect((await admin(app, 'GET', '/support?status=nonsense')).statusCode).toBe(400);
  });

  it('takes pictures and documents up to 10 MB and serves documents only as downloads', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    // A picture header padded with zeros to exactly the limit. This one must pass, and the same
    // bytes plus one more must get 413, which pins the limit from both sides.
    const exact = Buffer.concat([PNG, Buffer.alloc(ATTACHMENT_BYTES - PNG.length)]);
    const picture = await sendFile(
      app,
      demo,
      chat,
      { name: 'proof.png', type: 'image/png', bytes: exact },
      '   ',
    );
    expect(picture.statusCode).toBe(200);
    const shown = picture.json<{ messages: SupportMessage[] }>().messages[0];
    // Three spaces are kept as sent when a file comes with them, while the same kind of text on
    // its own is refused.
    expect(shown).toMatchObject({ sender: 'user', message: '   ', senderName: 'demo' });
    // The stored name is 32 hex digits and an extension; nothing of the player's file name is left
    // in it.
    expect(shown.attachmentPath).toMatch(/^uploads\/support\/[a-f0-9]{32}\.png$/);

    const tooBig = await sendFile(app, demo, chat, {
      name: 'big.png',
      type: 'image/png',
      bytes: Buffer.concat([exact, Buffer.from([0])]),
    });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toBe(ATTACHMENT_TOO_LARGE);

    // The browser's claim and the file name count for nothing.
    const page = await sendFile(app, demo, chat, {
      name: 'cv.pdf',
      type: 'application/pdf',
      bytes: Buffer.from('<html><script>x</script>'),
    });
    expect(page.statusCode).toBe(400);
    expect(page.json().message).toBe(ATTACHMENT_KIND);
    // A proper PDF this time, so the refusal is about whose chat it is and not about the kind of
    // file.
    expect(
      (await sendFile(app, rival, chat, { name: 'a.pdf', type: 'application/pdf', bytes: PDF })).statusCode,
    ).toBe(403);

    const pdf = (
      await sendFile(app, demo, chat, { name: 'receipt.pdf', type: 'application/pdf', bytes: PDF })
    ).json<{ messages: SupportMessage[] }>().messages[0];
    const served = await app.inject({
      method: 'GET',
      url: `/${String(pdf.attachmentPath)}`,
      headers: { cookie: demo.cookie },
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    // A document must be offered as a download and never shown in the page; the headers checked
    // next also forbid type guessing and running anything in it.
    expect(served.headers['content-disposition']).toMatch(/^attachment/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(served.rawPayload.equals(PDF)).toBe(true);

    const image = await app.inject({
      method: 'GET',
      url: `/${String(shown.attachmentPath)}`,
      headers: { cookie: demo.cookie },
    });
    expect(image.headers['content-type']).toBe('image/png');
    // Pictures may be shown in place, unlike documents.
    expect(image.headers['content-disposition']).toBe('inline');
    // Videos play by ranges.
    const part = await app.inject({
      method: 'GET',
      url: `/${String(shown.attachmentPath)}`,
      headers: { range: 'bytes=0-3', cookie: demo.cookie },
    });
    // Both ends of a byte range are included, so 0-3 is four bytes.
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(PNG.subarray(0, 4))).toBe(true);
    // The encoded slashes would lead out of the uploads folder if they were decoded and followed.
    expect(
      (await app.inject({ method: 'GET', url: '/uploads/support/..%2F..%2Fetc%2Fpasswd' })).statusCode,
    ).toBe(404);
    // A well-formed name with no file behind it, asked for by a signed-in player, so the 404 is
    // about the file and not the session.
    const missing = await app.inject({
      method: 'GET',
      url: `/uploads/support/${'0'.repeat(32)}.pdf`,
      headers: { cookie: demo.cookie },
    });
    expect(missing.statusCode).toBe(404);

    // The file alone gets the AI's acknowledgement.
    await vi.waitFor(
      async () => {
        const thread = await messagesOf(app, demo, chat.id);
        // The greeting and one acknowledgement for each of the two accepted files make three. The
        // refused uploads need not add any.
        expect(thread.filter((m) => m.sender === 'ai').length, 'AI messages').toBeGreaterThanOrEqual(3);
      },
      { timeout: 5000 },
    );
  });

  it('serves a chat’s files to its player and the operators only, however the address is spelled', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    const sent = (
      await sendFile(app, demo, chat, { name: 'proof.png', type: 'image/png', bytes: PNG })
    ).json<{
      messages: SupportMessage[];
    }>().messages[0];
    const path = `/${String(sent.attachmentPath)}`;
    const name = path.split('/').pop()!;
    // Stands in for the global fetch within this test and goes through the server's inject, so the
    // unusual addresses below reach it directly.
    const fetch = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, headers });

    const own = await fetch(path, { cookie: demo.cookie });
    // no-store keeps browsers and shared caches from holding a private file that could then be
    // shown to someone else.
    expect([own.statusCode, own.headers['cache-control']]).toEqual([200, 'private, no-store']);
    expect(own.rawPayload.equals(PNG)).toBe(true);
    expect((await fetch(path, { authorization: `Bearer ${ADMIN}` })).statusCode).toBe(200);

    expect((await fetch(path)).statusCode).toBe(401);
    // Another player gets 404, the same answer as for a missing file, so the reply does not reveal
    // that it exists. No session or a wrong token gives 401.
    expect((await fetch(path, { cookie: rival.cookie })).statusCode).toBe(404);
    expect((await fetch(path, { authorization: 'Bearer guess' })).statusCode).toBe(401);
    // Each of these can come down to the same file once decoded or normalised: an encoded slash,
    // an encoded letter, a double slash, a dot segment and a step up.
    for (const spelled of [
      `/uploads/support%2F${name}`,
      `/uploads/%73upport/${name}`,
      `/uploads//support/${name}`,
      `/uploads/./support/${name}`,
      `/uploads/x/../support/${name}`,
    ]) {
      const reply = await fetch(spelled, { cookie: rival.cookie });
      // Any status but 200 will do, since the spellings may be turned away at different points.
      // The body is compared too, in case the file came with another status.
      expect(reply.statusCode, spelled).not.toBe(200);
      expect(reply.rawPayload.equals(PNG), spelled).toBe(false);
    }
  });

  it('refuses empty, overlong and misaddressed texts with a clear message', async () => {
    const chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
    // Each body has one thing wrong, so the status belongs to that fault: 400 for a bad text or no
    // chat id, 403 for posing as the operator, 404 for an unknown chat.
    for (const [body, status] of [
      [{ chatId: chat.id, sender: 'user', message: '  ' }, 400],
      [{ chatId: chat.id, sender: 'user', message: 'x'.repeat(2001) }, 400],
      [{ chatId: chat.id, sender: 'user', message: 42 }, 400],
      [{ chatId: chat.id, sender: 'admin', message: 'hi' }, 403],
      [{ sender: 'user', message: 'hi' }, 400],
      [{ chatId: 'missing', sender: 'user', message: 'hi' }, 404],
    ] as const) {
      const reply = await post(app, '/api/support-chat/message', body, demo.cookie);
      // The second argument puts the start of the body into a failure message, so it is clear
      // which case broke.
      expect(reply.statusCode, JSON.stringify(body).slice(0, 60)).toBe(status);
      expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});

describe('support chat under a flood', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let demo: Who;
  let chat: SupportChat;
  const sockets: { close(): void }[] = [];
  // Low enough that a few sends pass it. It replaces the normal limit in the settings for this
  // group only.
  const LIMIT = 5;

  beforeEach(async () => {
    // The clock is the server's own and moves only when a test advances it, so the window cannot
    // run out midway on a slow machine.
    ({ app, clock } = await testServer({}, { limits: { aiReplyMs: AI_MS, supportMessages: LIMIT } }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    demo = await signIn(app, 'demo', 'demo123');
    chat = (await startAi(app, demo, 'demo')).json<{ chat: SupportChat }>().chat;
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await app.close();
  });

  // Counts rows in the database, not events, so it shows what was really kept. Number() covers
  // drivers that return a count as text.
  const stored = async (sender: string) =>
    Number(
      await app.ctx.db.value(
        sql`SELECT COUNT(*) FROM support_messages WHERE chat_id = ${chat.id} AND sender = ${sender}`,
      ),
    );
  const frame = (message: string) => ({
    type: 'chat_message',
    chatId: chat.id,
    sender: 'user',
    message,
    userUid: demo.uid,
  });

  it('stores and answers the window’s share of a socket’s frames and tells that socket why the rest went', async () => {
    const live = await panel(app, demo);
    // A second panel of the same player, there to show that refusals go only to the socket that
    // sent the frames.
    const other = await panel(app, demo);
    sockets.push(live, other);
    const before = await stored('ai');
    // 15 frames against a limit of 5: five must be stored and ten refused.
    for (let i = 0; i < 3 * LIMIT; i++) live.send(frame(`flood ${i}`));
    // Waits for exactly ten. With every frame stored or refused by then, the stored count can be
    // read at once.
    const refusals = await until(
      () => (live.of('error').length === 2 * LIMIT ? live.of('error') : undefined),
      'refusals',
    );
    expect(refusals[0]).toEqual({ type: 'error', message: TOO_MANY_MESSAGES });
    expect(other.of('error')).toEqual([]);
    expect(await stored('user')).toBe(LIMIT);
    // Taken relative to the count before the flood, which already includes the greeting. Refused
    // texts must get no answer.
    await vi.waitFor(async () => expect(await stored('ai')).toBe(before + LIMIT), { timeout: 5000 });
  });

  it('answers 429 past the share by request, counts a text sent both ways once, and lets the player go on after a minute', async () => {
    const live = await panel(app, demo);
    sockets.push(live);
    live.send(frame('both ways'));
    // The socket's copy must be stored before the request repeats it, so that the pair is known to
    // be one message.
    await until(
      () => live.of('chat_message').find((e) => (e.message as SupportMessage).message === 'both ways'),
      'echo',
    );
    expect((await sendText(app, demo, chat, 'both ways')).statusCode).toBe(200);
    // Starts at 1 because the text sent both ways has used one place. Four more fill the limit of
    // 5, so none of these may be refused yet.
    for (let i = 1; i < LIMIT; i++)
      expect((await sendText(app, demo, chat, `text ${i}`)).statusCode).toBe(200);

    const refused = await sendText(app, demo, chat, 'one more');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: TOO_MANY_MESSAGES });
    // Files draw on the same share as texts, so this one is refused as well.
    const file = await sendFile(app, demo, chat, { name: 'a.png', type: 'image/png', bytes: PNG });
    expect(file.statusCode).toBe(429);
    // A refused upload must leave nothing on disk.
    expect(readdirSync(join(app.ctx.uploadsDir, 'support'))).toEqual([]);
    expect(await stored('user')).toBe(LIMIT);

    // Moves the window on by a full minute without waiting; the text that was refused before is
    // now accepted.
    clock.advance(60_000);
    expect((await sendText(app, demo, chat, 'one more')).statusCode).toBe(200);
  });
});
