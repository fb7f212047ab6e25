// Requests that change a player's data are taken only from the app's own pages: another
// page of the same site (another port of this host) cannot spend the player's cookie.
import type { FastifyInstance } from 'fastify';
import { sql } from './db/index.js';
import { OTHER_ORIGIN } from './origins.js';
import { multipart, PNG } from './test/forms.js';
import { ADMIN, admin, signIn, testServer } from './test/harness.js';

/**
 * The port is part of an origin, so a page on port 9000 of this same host counts as foreign
 * although the browser treats it as the same site.
 */
const HOST = 'play.korvexa.test:8080';
const OWN = `http://${HOST}`;

let app: FastifyInstance;
let demo: { uid: string; cookie: string };
let chatId: string;

// One server, player and chat serve the whole file, so accepted requests add up from test to test.
// The refusal test therefore compares with the state just before its own request, not with fixed
// values.
beforeAll(async () => {
  // Two origins, parted by a comma and a space; a case below uses the second, so the setting has
  // to be split and trimmed properly.
  ({ app } = await testServer({ APP_ORIGINS: 'https://app.korvexa.test, https://m.korvexa.test' }));
  demo = await signIn(app, 'demo', 'demo123');
  // Sent with neither Origin nor Sec-Fetch-Site, so the origin check lets it through as a request
  // from no browser page.
  const chat = await app.inject({
    method: 'POST',
    url: '/api/support-chat/start-ai',
    payload: { userUid: demo.uid },
    headers: { cookie: demo.cookie },
  });
  chatId = chat.json<{ chat: { id: string } }>().chat.id;
});
afterAll(() => app.close());

type Headers = Record<string, string>;

/**
 * One sender for each kind of body: two multipart forms, which a plain HTML form can post across
 * origins without a CORS preflight, and one JSON request. The caller's headers are spread last,
 * but the form's own content type survives because no case sets one.
 */
const REQUESTS = {
  'a profile picture': (headers: Headers) => {
    const form = multipart(
      { uid: demo.uid },
      { field: 'profilePic', name: 'me.png', type: 'image/png', bytes: PNG },
    );
    return app.inject({
      method: 'POST',
      url: '/api/profile-picture/upload',
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    });
  },
  'a support attachment': (headers: Headers) => {
    const form = multipart(
      { chatId, sender: 'user', message: 'receipt' },
      { field: 'files', name: 'r.png', type: 'image/png', bytes: PNG },
    );
    return app.inject({
      method: 'POST',
      url: '/api/support-chat/message/attachment',
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    });
  },
  'a gift': (headers: Headers) =>
    app.inject({
      method: 'POST',
      url: '/api/gift-transfers/send',
      payload: { senderUid: demo.uid, receiverIdentifier: 'rival', amount: 1 },
      headers,
    }),
} as const;

/**
 * One value for each kind of request above: the picture, the balance a gift would lower and the
 * number of messages in the chat. A new kind needs its own value here, or its refusal would be
 * checked by status alone.
 */
const state = async () => ({
  picture: await app.ctx.db.value(sql`SELECT profile_pic_url FROM users WHERE uid = ${demo.uid}`),
  balance: await app.ctx.db.value(sql`SELECT balance_paisa FROM users WHERE uid = ${demo.uid}`),
  messages: await app.ctx.db.value(sql`SELECT COUNT(*) FROM support_messages WHERE chat_id = ${chatId}`),
});

describe('state-changing requests from other pages', () => {
  const kinds = Object.keys(REQUESTS) as (keyof typeof REQUESTS)[];

  // Every kind meets every origin: 3 kinds by 4 sources make 12 cases. A sandboxed page sends the
  // text `null` as its Origin, which is a header that is present and must not be taken for a
  // missing one. The last source has no Origin, so Sec-Fetch-Site decides.
  it.each(
    kinds.flatMap((kind) => [
      [kind, 'another port of the same host', { origin: 'http://play.korvexa.test:9000' }],
      [kind, 'another site', { origin: 'https://evil.test' }],
      [kind, 'a sandboxed page', { origin: 'null' }],
      [kind, 'a same-site page that hides its origin', { 'sec-fetch-site': 'same-site' }],
    ]),
  )('refuses %s from %s with 403 and changes nothing', async (kind, _from, headers) => {
    const before = await state();
    // The cookie is a valid one, so the refusal comes from the origin and not from a missing
    // sign-in.
    const reply = await REQUESTS[kind]({ host: HOST, cookie: demo.cookie, ...headers });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ success: false, message: OTHER_ORIGIN });
    expect(await state()).toEqual(before);
  });

  // The same crossing with 7 sources gives 21 cases. These requests really take effect: the gift
  // is sent 7 times at 1 taka each, so the player's balance must cover them all.
  it.each(
    kinds.flatMap((kind) => [
      [kind, 'the app’s own page', { origin: OWN }],
      [kind, 'the Android build', { origin: 'https://localhost' }],
      [kind, 'the Android build on capacitor://', { origin: 'capacitor://localhost' }],
      [kind, 'a configured app origin', { origin: 'https://m.korvexa.test' }],
      [kind, 'a browser request of its own', { 'sec-fetch-site': 'none' }],
      [kind, 'a same-origin request without Origin', { 'sec-fetch-site': 'same-origin' }],
      [kind, 'no browser at all (curl, scripts)', {}],
    ]),
  )('takes %s from %s', async (kind, _from, headers) => {
    const reply = await REQUESTS[kind]({ host: HOST, cookie: demo.cookie, ...headers });
    expect(reply.json()).toMatchObject({ success: true });
  });

  // Both requests carry a foreign Origin yet fall outside `guarded`: the first is a GET, and the
  // second has a path starting with `/admin-api/`, not `/api/`, and proves itself by a bearer
  // token that no browser adds by itself.
  it('leaves reads and the operator API alone', async () => {
    const read = await app.inject({
      method: 'GET',
      url: `/api/users/${demo.uid}`,
      headers: { host: HOST, cookie: demo.cookie, origin: 'https://evil.test' },
    });
    expect(read.statusCode).toBe(200);
    const operator = await app.inject({
      method: 'POST',
      url: `/admin-api/users/${demo.uid}/balance`,
      payload: { operation: 'add', amount: 1 },
      headers: { authorization: `Bearer ${ADMIN}`, origin: 'https://evil.test' },
    });
    expect(operator.statusCode).toBe(200);
    // Run after the gifts and the operator's credit, this also checks that the ledger still
    // explains every balance.
    expect((await admin(app, 'GET', '/audit')).json()).toMatchObject({ mismatches: [] });
  });
});
