/*
 * Drives the rendered AI toolkit as a player would, through roles and labels, with the network,
 * the phone bridge and picture previews faked. Each chat test scripts the fetch replies, opens the
 * chat, acts, and then compares three things: what is on screen, what was sent, and the thread
 * kept in localStorage. Storage and the fetch script must be in place before the chat is opened,
 * because the screen renders at that point. Replies and file reads finish later, so a test waits
 * for their visible effect before checking anything else.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../../platform/log';
import { keys } from '../../session/storageKeys';
import { WELCOME_TEXT, type CompanionMessage } from './companion';
import { json, picture, renderToolkit, requestsTo, stubFetch, stubPreviews, type Script } from './testKit';

let phone: FakeBridge;
let logged: { level: LogLevel; message: string }[];

/**
 * Answers only the filter catalogue, with a body that holds a code and no filters. Other addresses
 * give undefined, which lets a test handle the chat address itself and pass the rest on to this
 * script.
 */
const noCatalogue: Script = (url) => (url.includes('/api/filters') ? json({ code: 503 }) : undefined);

// Every test starts signed in as demo; the guest test has to remove this record again. The digits
// scattered through the uid matter, since the expected sendId of 12345 is made of them.
beforeEach(() => {
  phone = installFakeBridge({ platform: 'web' });
  logged = [];
  setLogSink((level, message) => logged.push({ level, message }));
  stubPreviews();
  localStorage.setItem(keys.user, JSON.stringify({ uid: 'u-1-2-3-4-5x', username: 'demo' }));
});
afterEach(() => setLogSink(null));

/**
 * A missing key becomes the text 'null' and parses to null, so a thread that was never stored
 * (null) can be told from one that was emptied (an empty array).
 */
const stored = () =>
  JSON.parse(localStorage.getItem(keys.ziviChatHistory) ?? 'null') as CompanionMessage[] | null;
const messageInput = () => screen.getByRole('textbox', { name: 'Message' });
/**
 * Matches only collapsed bubbles; one whose action panel is open has the expanded state true and
 * is not counted.
 */
const bubbles = () =>
  within(screen.getByLabelText('Chat messages')).getAllByRole('button', { expanded: false });

/**
 * Returns the user-event session so that a test goes on with the same keyboard and pointer state.
 */
async function openChat(user = userEvent.setup()) {
  renderToolkit();
  await user.click(screen.getByRole('button', { name: /ZIVI CHAT/ }));
  return user;
}

/**
 * Picks the index-th chat request, the first by default, and parses the JSON text that was really
 * sent, so a field left undefined by the screen does not appear at all.
 */
function chatBody(fetchMock: ReturnType<typeof stubFetch>, index = 0) {
  const call = requestsTo(fetchMock, '/zivi-api/api/chat')[index]!;
  return JSON.parse(call[1]!.body as string) as Record<string, unknown>;
}

describe('AI toolkit navigation', () => {
  it('lists four tools; each opens over the list and Back or a history step returns to it', async () => {
    stubFetch(noCatalogue);
    const user = userEvent.setup();
    renderToolkit();
    expect(screen.getByRole('heading', { name: 'FF KORVEXA AI' })).toBeInTheDocument();
    for (const title of ['ZIVI CHAT', 'Rizidi Dozadavu', 'Anime Filter', 'Fast Downloader']) {
      expect(screen.getByRole('button', { name: new RegExp(title) })).toBeInTheDocument();
    }

    // Opening a tool must add exactly one history entry. With none, the device back would leave
    // the toolkit; with two, one step back would not be enough to close the tool.
    const length = window.history.length;
    await user.click(screen.getByRole('button', { name: /Fast Downloader/ }));
    expect(screen.getByRole('region', { name: 'Fast Downloader' })).toBeInTheDocument();
    expect(window.history.length).toBe(length + 1);
    await user.type(screen.getByRole('textbox', { name: 'Media link' }), 'https://x.example/v');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A step back in history takes effect asynchronously, so the closed region has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    expect(screen.getByText('Choose System')).toBeInTheDocument();

    // The device back (a step back in history) does the same, and inputs stay for next time.
    await user.click(screen.getByRole('button', { name: /Fast Downloader/ }));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    // The link typed before the first Back must still be there after two closings, so closing a
    // tool may not discard its input.
    await user.click(screen.getByRole('button', { name: /Fast Downloader/ }));
    expect(screen.getByRole('textbox', { name: 'Media link' })).toHaveValue('https://x.example/v');
  });
});

describe('companion chat', () => {
  // The welcome entry counts as a message on screen but is not written, so just looking at the
  // chat leaves storage untouched.
  it('a new device shows only the welcome entry and stores nothing until the first message', async () => {
    stubFetch(noCatalogue);
    await openChat();
    expect(screen.getByText('CHAT SESSION (1 MSGS)')).toBeInTheDocument();
    expect(screen.getByText(WELCOME_TEXT)).toBeInTheDocument();
    expect(stored()).toBeNull();
    expect(screen.getByRole('region', { name: 'ZIVI CHAT' })).toHaveTextContent('Online');
  });

  it('sends with Enter: the exact body, then the reply and its reaction land and are stored', async () => {
    const fetchMock = stubFetch((url, init) => {
      if (url.includes('/api/chat')) return json({ response: 'Aww hi demo 💕', emojis: '❤️' });
      return noCatalogue(url, init);
    });
    const user = await openChat();
    await user.type(messageInput(), '  hello zivi  {Enter}');

    await screen.findByText('Aww hi demo 💕');
    // The whole body is compared, so an extra field would fail too, such as image_data on a
    // message without a picture. The text arrives trimmed, and gender is empty because the stored
    // user has none.
    expect(chatBody(fetchMock)).toEqual({
      user_input: 'hello zivi',
      user_id: 'user_u-1-2-3-4-5x',
      sendId: 12345,
      senderName: 'demo',
      gender: '',
      platform: 'zivichatapp',
    });
    const headers = requestsTo(fetchMock, '/api/chat')[0]![1]!.headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/json');
    expect(messageInput()).toHaveValue('');
    expect(screen.getByTestId('reactions')).toHaveTextContent('❤️');
    const thread = stored()!;
    // The first message also writes the welcome entry, which puts the player's text at index 1 and
    // the reply at index 2. The reply's emoji belongs to the message it answers, so botReaction is
    // expected on entry 1.
    expect(thread.map((entry) => entry.sender)).toEqual(['bot', 'user', 'bot']);
    expect(thread[1]).toMatchObject({
      text: 'hello zivi',
      senderName: 'demo',
      hasImage: false,
      botReaction: '❤️',
    });
    expect(thread[2]).toMatchObject({ senderName: 'ZIVI', text: 'Aww hi demo 💕', hasImage: false });
  });

  it('a picture alone goes as "(image sent)" with its data URL; blanks alone send nothing', async () => {
    const fetchMock = stubFetch((url, init) =>
      url.includes('/api/chat') ? json({ response: 'Nice pic!' }) : noCatalogue(url, init),
    );
    const user = await openChat();
    await user.type(messageInput(), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Checked before a picture is attached, because the same Send button becomes effective as soon
    // as there is one.
    expect(requestsTo(fetchMock, '/api/chat')).toHaveLength(0);

    await user.upload(screen.getByLabelText('Picture to send'), picture());
    expect(screen.getByRole('img', { name: 'Attached picture' })).toHaveAttribute('src', 'blob:preview-1');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    await screen.findByText('Nice pic!');
    const body = chatBody(fetchMock);
    // The picture travels in two forms: the request carries its content as a data URL, while the
    // thread entry keeps the short preview address that the bubble shows.
    expect(body.user_input).toBe('(image sent)');
    expect(body.image_data).toMatch(/^data:image\/png;base64,/);
    expect(stored()![1]).toMatchObject({ text: '(image sent)', hasImage: true, imageUrl: 'blob:preview-1' });
    expect(screen.queryByRole('img', { name: 'Attached picture' })).toBeNull();
  });

  it('a second Send while the picture is still being read sends it once', async () => {
    const fetchMock = stubFetch((url, init) =>
      url.includes('/api/chat') ? json({ response: 'Got it' }) : noCatalogue(url, init),
    );
    // Holds each file read back until the test releases it, which keeps the first send unfinished
    // while Send is clicked again. The real method is saved before the spy replaces it, as the
    // held reads still need it.
    const pending: (() => void)[] = [];
    const real = FileReader.prototype.readAsDataURL;
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
      blob: Blob,
    ) {
      pending.push(() => real.call(this, blob));
    });
    const user = await openChat();
    await user.upload(screen.getByLabelText('Picture to send'), picture());
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Releases every read that was started. If the second click had begun its own, both would
    // finish here and two requests would be counted.
    for (const finish of pending) finish();
    await screen.findByText('Got it');
    expect(requestsTo(fetchMock, '/api/chat')).toHaveLength(1);
  });

  it('a picture that cannot be read is refused: nothing is added or sent and the input stays', async () => {
    const fetchMock = stubFetch(noCatalogue);
    const error = vi.spyOn(toast, 'error');
    // The read fails in a microtask, not at once, so the handler is found even when it is assigned
    // after the call to readAsDataURL.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      queueMicrotask(() => {
        this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
      });
    });
    const user = await openChat();
    await user.upload(screen.getByLabelText('Picture to send'), picture());
    await user.type(messageInput(), 'look{Enter}');
    // The toast marks the end of the failed attempt; without this wait the checks below could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Image processing failed'));
    expect(requestsTo(fetchMock, '/api/chat')).toHaveLength(0);
    expect(messageInput()).toHaveValue('look');
    expect(screen.getByRole('img', { name: 'Attached picture' })).toBeInTheDocument();
    // Null, not a thread with only the welcome entry: the refused send must not have written
    // anything.
    expect(stored()).toBeNull();
  });

  it('a reply that comes after its message was unsent is still appended, without the reaction', async () => {
    // Holds the resolver of the chat request, so the test decides when the reply arrives and can
    // unsend the message first.
    let answer!: (response: Response) => void;
    stubFetch((url, init) =>
      url.includes('/api/chat')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : noCatalogue(url, init),
    );
    const success = vi.spyOn(toast, 'success');
    const user = await openChat();
    await user.type(messageInput(), 'bye{Enter}');
    // Shows that the request is still under way, so the unsending below really happens before the
    // reply.
    expect(screen.getByRole('status', { name: 'ZIVI is typing' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^bye/ }));
    await user.click(screen.getByRole('button', { name: 'Unsend' }));
    expect(success).toHaveBeenCalledWith('Message deleted from your view!');
    expect(stored()!.map((entry) => entry.text)).toEqual([WELCOME_TEXT]);

    await act(async () => answer(json({ response: 'wait, come back!', emojis: '😢' })));
    await screen.findByText('wait, come back!');
    expect(screen.queryByRole('status', { name: 'ZIVI is typing' })).toBeNull();
    // The emoji was meant for the unsent message. With that entry gone it must be dropped, not
    // moved to the welcome entry or to the reply itself.
    expect(screen.queryByTestId('reactions')).toBeNull();
    expect(stored()!.map((entry) => entry.text)).toEqual([WELCOME_TEXT, 'wait, come back!']);
  });

  // What decides the toast is whether the body can be read, not the status: the 500 reply is valid
  // JSON without a response and gets the nap text, while the 502 page cannot be parsed and is
  // treated like a lost connection.
  it.each([
    ['a reply without response', () => json({ error: 'sleepy' }, 500), 'AI is taking a nap. Try again!'],
    ['a dropped connection', () => new TypeError('Failed to fetch'), 'Network failure. Please try again.'],
    [
      'a reply that is not JSON',
      () => new Response('<html>', { status: 502 }),
      'Network failure. Please try again.',
    ],
  ])('%s ends the wait with its toast and keeps the player’s entry', async (_case, reply, text) => {
    stubFetch((url, init) => (url.includes('/api/chat') ? reply() : noCatalogue(url, init)));
    const error = vi.spyOn(toast, 'error');
    const user = await openChat();
    await user.type(messageInput(), 'hi{Enter}');
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(screen.queryByRole('status', { name: 'ZIVI is typing' })).toBeNull();
    // The player's entry is stored without waiting for a good answer, and a failure adds no entry
    // for the persona.
    expect(stored()!.map((entry) => entry.text)).toEqual([WELCOME_TEXT, 'hi']);
  });

  it('reactions toggle, Copy Text copies, and Clear History asks before it starts over', async () => {
    stubFetch(noCatalogue);
    const success = vi.spyOn(toast, 'success');
    const user = await openChat();
    // Looks the bubble up afresh on each use, so the test does not hold on to an element that a
    // render may have replaced.
    const welcome = () => screen.getByRole('button', { name: /^Hey sweetheart/ });

    await user.click(welcome());
    await user.click(screen.getByRole('button', { name: 'React 😂' }));
    expect(stored()![0]!.userReaction).toBe('😂');
    await user.click(welcome());
    expect(screen.getByRole('button', { name: 'React 😂' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'React 😂' }));
    // Choosing the active reaction again removes it, and the stored entry then has no such key,
    // just as before the first choice.
    expect(stored()![0]).not.toHaveProperty('userReaction');

    await user.click(welcome());
    await user.click(screen.getByRole('button', { name: 'Copy Text' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Message copied!'));
    // Copying has to go through the phone bridge, with the bare message text as its only argument.
    expect(phone.callsTo('clipboard', 'writeText')[0]!.args).toEqual([WELCOME_TEXT]);
    expect(screen.queryByRole('group', { name: 'Message actions' })).toBeNull();

    await user.click(welcome());
    await user.click(screen.getByRole('button', { name: 'Unsend' }));
    expect(screen.getByText('CHAT SESSION (0 MSGS)')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear History' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The thread was emptied by Unsend, so an empty array here shows that Cancel neither brought
    // the welcome entry back nor removed the key.
    expect(stored()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Clear History' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(success).toHaveBeenCalledWith('Chat history cleared!');
    // Confirm starts the thread over with the welcome entry and stores it at once, unlike on a new
    // device, where nothing is written until the first message.
    expect(stored()!.map((entry) => entry.id)).toEqual(['msg_welcome']);
    expect(screen.getByRole('button', { name: 'Clear History' })).toBeInTheDocument();
    expect(bubbles()).toHaveLength(1);
  });

  // A damaged thread is not treated as a new device: no welcome entry appears, so the next
  // exchange stores two entries, not three.
  it('an unreadable stored thread opens empty and is logged; the next message overwrites it', async () => {
    localStorage.setItem(keys.ziviChatHistory, '{broken');
    stubFetch((url, init) =>
      url.includes('/api/chat') ? json({ response: 'hey' }) : noCatalogue(url, init),
    );
    const user = await openChat();
    expect(screen.getByText('CHAT SESSION (0 MSGS)')).toBeInTheDocument();
    expect(logged.some((line) => line.level === 'error' && /companion chat/i.test(line.message))).toBe(true);
    await user.type(messageInput(), 'hi{Enter}');
    await screen.findByText('hey');
    expect(stored()!.map((entry) => entry.text)).toEqual(['hi', 'hey']);
  });

  it('a guest chats as Guest with the hashed id', async () => {
    // Must come before openChat, since the shared setup has already signed demo in.
    localStorage.removeItem(keys.user);
    const fetchMock = stubFetch((url, init) =>
      url.includes('/api/chat') ? json({ response: 'hi guest' }) : noCatalogue(url, init),
    );
    const user = await openChat();
    await user.type(messageInput(), 'hi{Enter}');
    await screen.findByText('hi guest');
    const body = chatBody(fetchMock);
    expect(body).toMatchObject({ user_id: 'user_guest_user', senderName: 'Guest' });
    // The guest id holds no digits, unlike demo's uid, and the sendId comes out 15 characters
    // long. It is turned into a string first because a number has no length to check.
    expect(String(body.sendId)).toHaveLength(15);
    expect(screen.getByRole('img', { name: "Guest's avatar" }).getAttribute('src')).toContain('seed=Guest');
  });

  it('a broken own picture falls back to the initials; the persona’s picture is tried again', async () => {
    localStorage.setItem(
      keys.user,
      JSON.stringify({ uid: 'u1', username: 'demo', profilePicUrl: 'https://cdn.example/me.png' }),
    );
    // Seeds a message from the player, so that their avatar is on screen as soon as the chat
    // opens, without sending anything.
    localStorage.setItem(
      keys.ziviChatHistory,
      JSON.stringify([
        { id: 'user_1', sender: 'user', senderName: 'demo', text: 'yo', timestamp: '2030-01-01T10:00:00Z' },
      ]),
    );
    stubFetch(noCatalogue);
    await openChat();
    const own = screen.getByRole('img', { name: "demo's avatar" });
    expect(own).toHaveAttribute('src', 'https://cdn.example/me.png');
    // The test environment loads no images, so the failure is fired by hand. The label must stay
    // the same while the address changes to the initials built from the username.
    fireEvent.error(own);
    expect(screen.getByRole('img', { name: "demo's avatar" }).getAttribute('src')).toContain(
      'initials/svg?seed=demo',
    );

    // Searches only the banner, because the persona's picture may also stand beside its messages.
    const persona = () => within(screen.getByRole('banner')).getByRole('img', { name: 'ZIVI' });
    const first = persona();
    fireEvent.error(first);
    // A different element with the same address means the picture was mounted anew, which is what
    // makes the browser load it again; an unchanged element would stay broken.
    expect(persona()).not.toBe(first);
    expect(persona().getAttribute('src')).toBe(first.getAttribute('src'));
  });
});
