/*
 * Drives the support chat the way a player would: a small App holds the session's user, renders
 * SupportButton, and the panel opened from it talks to a stubbed backend and to fake sockets.
 * Tests state the backend's answers first, then render and open the panel, then click, type or
 * push frames through the newest socket. What they check is the visible text, the recorded
 * requests and the frames sent. The socket list, the log lines and the clock are shared by the
 * module and set up anew before each test. Time is faked but keeps running, so delays can be
 * stepped exactly while findBy queries still make progress.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LINKS, type User } from '../../api';
import { installFakeBridge } from '../../platform/fakeBridge';
import { setLogSink, type LogLevel } from '../../platform/log';
import { emit } from '../../session/events';
import { SessionContext } from '../../session/SessionContext';
import { stubBackend, type Answer } from '../../session/testBackend';
import { FakeSocket } from '../../live/testSockets';
import { SupportButton } from './SupportButton';

/** The shared fake socket, its frames read back as records and its events inside act(). */
class PanelSocket extends FakeSocket {
  /**
   * Parsed again on each read, so a later read also holds the frames sent in between. A sent frame
   * that is not JSON would make the getter throw.
   */
  get frames(): Record<string, unknown>[] {
    return this.sent.map((frame) => JSON.parse(frame) as Record<string, unknown>);
  }
  /**
   * Socket events reach the panel outside React's own event handling. Without act() the state
   * changes they cause might not be in the DOM when the next line looks.
   */
  override open() {
    act(() => super.open());
  }
  /**
   * Objects are encoded as JSON, while a string goes through untouched. That lets a test deliver
   * text that is not JSON at all, such as 'not json'.
   */
  override receive(frame: unknown) {
    act(() => super.receive(typeof frame === 'string' ? frame : JSON.stringify(frame)));
  }
  /**
   * Covers only the updates made at the moment of the loss; a reconnection waits on a timer that
   * the test has to advance itself.
   */
  override drop() {
    act(() => super.drop());
  }
}

/**
 * Holds the sockets in order of creation, closed ones included. Its length therefore counts
 * connections made during the test, not those still open; closedByClient tells the two apart.
 */
let sockets: PanelSocket[];
/**
 * Kept at module level so that its identity stays the same across renders. The panel's opening
 * effect depends on this function through its connect callback, and a changed one would run the
 * opening again.
 */
const createSocket = (url: string) => {
  const socket = new PanelSocket(url);
  sockets.push(socket);
  return socket;
};
/**
 * Usable only after a conversation has been shown, because the panel connects at that point. On an
 * empty list the assertion hides an undefined, and the caller's next access throws.
 */
const lastSocket = () => sockets[sockets.length - 1]!;

/**
 * Has an email, which is expected unchanged in the request for an administrator. The first test
 * uses a player without one to reach the fallback.
 */
const demo: User = { uid: 'u1', username: 'demo', email: 'demo@korvexa.test' };
/**
 * Does nothing until an App has mounted; from then on it is the state setter of the App mounted
 * last.
 */
let replaceUser: (next: User) => void = () => {};

/**
 * Holds the user as real state rather than a constant, so that a test can swap the record and
 * watch the panel react to the new object.
 */
function App({ start }: { start: User }) {
  const [user, setUser] = useState<User | null>(start);
  // The setter keeps its identity for the life of the component, so handing it out once on mount
  // is enough.
  useEffect(() => {
    replaceUser = setUser;
  }, []);
  return (
    <SessionContext.Provider
      value={{ user, setUser, patchUser: (patch) => setUser((u) => (u ? { ...u, ...patch } : u)), isLoading: false, refreshUser: () => Promise.resolve(), links: DEFAULT_LINKS }}
    >
      <SupportButton createSocket={createSocket} />
    </SessionContext.Provider>
  );
}

/**
 * The body is spread after success: true, so a body with its own success field would win.
 */
const ok = (body: object): Answer => ({ status: 200, body: { success: true, ...body } });
/**
 * Has no adminName on purpose of the label checks: an administrator's line in this chat is
 * expected under the plain label 'Admin'. Its guestName is what later turns up as senderName in
 * sent messages.
 */
const aiChat = { id: 'c1', status: 'ai_active', aiMode: true, guestName: 'demo', userUid: 'u1' };
/**
 * Its text doubles as the sign that the thread has loaded: openWith waits for it. The senderName
 * here is not what the bubble shows.
 */
const adminLine = {
  id: 'm1',
  chatId: 'c1',
  sender: 'admin',
  senderName: 'Rafi',
  message: 'How can I help?',
  timestamp: '2026-01-01T10:00:00Z',
};

// The panel loads on the first open; loaded once here (fake timers cannot wait for the
// first transform), each open still waits for it with findBy.
beforeAll(() => import('./SupportPanel'));

/**
 * Pairs of level and first message. The detail passed to the logger as a further argument is not
 * part of the pair, so expectations name only the fixed text.
 */
let lines: [LogLevel, string][];
beforeEach(() => {
  // With shouldAdvanceTime the fake clock moves along with real time. Without it the polling
  // inside findBy and waitFor could stand still, as nothing would advance their timers.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  installFakeBridge();
  // Both lists are replaced before a test renders anything, so counts such as toHaveLength(1)
  // start from zero.
  sockets = [];
  lines = [];
  setLogSink((level, message) => lines.push([level, message]));
});
afterEach(() => {
  // Puts back the real clock and any stubbed globals and detaches the log sink, so that nothing
  // recorded or faked here reaches the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLogSink(null);
});

/**
 * The delay of null removes the pauses between simulated keystrokes, and advanceTimers ties any
 * wait user-event does make to the fake clock.
 */
function setup(start: User = demo) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, delay: null });
  render(<App start={start} />);
  return user;
}

/** Lets the backend's answers arrive inside act, as they would before the player looks. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/**
 * Works only while the panel is closed, since an open panel's toggle is named 'Close support
 * chat'. The dialog is awaited because its code is loaded lazily, and settle() then lets the
 * lookup and the message load finish before the panel is returned.
 */
async function openPanel(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open support chat' }));
  const panel = await screen.findByRole('dialog', { name: 'Support Chat' });
  await settle();
  return panel;
}

describe('opening the support panel', () => {
  // Follows the longest opening path: the lookup answers null, start-ai creates the chat, the chat
  // is shown, and then its messages load and its socket is made.
  it('gives a player without a conversation an AI chat, registers its own connection and shows the thread', async () => {
    const backend = stubBackend({
      // Answers a moment later, so that the panel's opening state can be seen.
      'GET /support-chat/user/u1': () =>
        new Promise<Answer>((resolve) => setTimeout(() => resolve(ok({ chat: null })), 300)),
      'POST /support-chat/start-ai': ok({ chat: aiChat }),
      'GET /support-chat/messages/c1': ok({
        messages: [{ ...adminLine, sender: 'ai', senderName: 'bot', message: 'Hi <b>there</b>' }],
      }),
    });
    // This player has no email, so the start-ai body must carry one built from the uid, which is
    // matched further down by its beginning.
    const user = setup({ uid: 'u1', username: 'demo' });
    await user.click(screen.getByRole('button', { name: 'Open support chat' }));
    // The loaded panel code arrives within a microtask, before any answer of the backend.
    await act(async () => {});
    const panel = screen.getByRole('dialog', { name: 'Support Chat' });
    expect(within(panel).getByText('INITIALIZING SECURE CHAT...')).toBeInTheDocument();
    // Only 50 ms pass here, and the lookup answers after 300. The findByText that follows covers
    // the rest while the clock runs on.
    await settle();
    // The tags have to appear as plain characters. Had they been turned into markup, no element
    // would hold this exact text.
    expect(await within(panel).findByText('Hi <b>there</b>')).toBeInTheDocument();
    // The span selector picks the sender's label in a bubble; the waiting view uses the same words
    // as a heading.
    expect(within(panel).getByText('FF KORVEXA AI', { selector: 'span' })).toBeInTheDocument();
    expect(within(panel).getByText('AI Assistant')).toBeInTheDocument();
    expect(within(panel).getByText('FF KORVEXA AI CHAT')).toBeInTheDocument();
    expect(backend.sent.find((r) => r.path === '/support-chat/start-ai')?.body).toEqual({
      userUid: 'u1',
      username: 'demo',
      email: expect.stringMatching(/^u1@/),
    });
    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toMatch(/^ws:\/\/.*\/$/);
    // The fake socket connects only when told to. The registration is expected as the first frame
    // after that, ahead of any chat traffic.
    lastSocket().open();
    expect(lastSocket().frames[0]).toMatchObject({ type: 'register', uid: 'u1' });
    // Language, platform and timezone differ between machines, so only the field names are pinned.
    // The exact list also fails if a further fact about the device is sent.
    expect(Object.keys(lastSocket().frames[0]!).sort()).toEqual([
      'language',
      'platform',
      'timezone',
      'type',
      'uid',
    ]);
  });

  // A failed lookup does not end the opening, it leads on to start-ai. The error shown is
  // therefore the 500 of the first start-ai call, not 'Failed to fetch'.
  it('shows why an AI chat could not start, and RETRY CONNECTION runs the opening again', async () => {
    // Counts start-ai calls alone: call 1 gets the 500, call 2, made after the retry, gets the
    // chat. The lookup fails both times.
    let attempts = 0;
    stubBackend({
      'GET /support-chat/user/u1': new TypeError('Failed to fetch'),
      'POST /support-chat/start-ai': () =>
        ++attempts === 1 ? { status: 500, body: {} } : ok({ chat: aiChat }),
      'GET /support-chat/messages/c1': ok({ messages: [adminLine] }),
    });
    const user = setup();
    const panel = await openPanel(user);
    expect(await within(panel).findByText('Request failed with status 500')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'RETRY CONNECTION' }));
    expect(await within(panel).findByText('How can I help?')).toBeInTheDocument();
    // An administrator's line carries the chat's admin name, here missing.
    expect(within(panel).getByText('Admin', { selector: 'span' })).toBeInTheDocument();
  });

  it('opens again when the session replaces the player record', async () => {
    const backend = stubBackend({
      'GET /support-chat/user/u1': ok({ chat: aiChat }),
      'GET /support-chat/messages/c1': ok({ messages: [] }),
    });
    const user = setup();
    await openPanel(user);
    await screen.findByText('AI Assistant');
    // Same uid, but a new object. The panel reacts to the identity of the record, so a changed
    // balance is enough to run the opening again.
    act(() => replaceUser({ ...demo, balance: 10 }));
    await settle();
    // One lookup from the first opening and one from the replacement. The second run also makes a
    // new socket, and the first must have been closed, which leaves a single open one.
    expect(backend.sent.filter((r) => r.path === '/support-chat/user/u1')).toHaveLength(2);
    expect(sockets.filter((s) => !s.closedByClient)).toHaveLength(1);
  });
});

describe('a shown conversation', () => {
  // Extra routes are spread last and so can replace the two default ones. Any messages given must
  // include adminLine, because the helper waits for its text, and it returns only after the newest
  // socket has been opened.
  async function openWith(
    chat: object,
    messages: object[] = [adminLine],
    extra: Record<string, Answer | (() => Answer)> = {},
  ) {
    const backend = stubBackend({
      'GET /support-chat/user/u1': ok({ chat }),
      'GET /support-chat/messages/c1': ok({ messages }),
      ...extra,
    });
    const user = setup();
    const panel = await openPanel(user);
    await within(panel).findByText('How can I help?');
    lastSocket().open();
    return { backend, user, panel };
  }

  // The request asks for aiMode false but the stub answers true, and both bars are expected. That
  // pins the rule that the returned record decides what is shown, not what was asked for.
  it('Connect Admin turns the status to waiting with the pending bar, and keeps the AI bar while aiMode stays', async () => {
    const { backend, user, panel } = await openWith(aiChat, [adminLine], {
      'POST /support-chat/request': ok({ chat: { ...aiChat, status: 'pending', aiMode: true } }),
    });
    await user.click(within(panel).getByRole('button', { name: 'Connect Admin' }));
    expect(await within(panel).findByText('Connecting Live Admin... AI Mode is active')).toBeInTheDocument();
    expect(within(panel).getByText('Waiting for Admin')).toBeInTheDocument();
    expect(within(panel).getByText('FF KORVEXA AI CHAT')).toBeInTheDocument();
    expect(backend.sent.find((r) => r.path === '/support-chat/request')?.body).toEqual({
      chatId: 'c1',
      userUid: 'u1',
      username: 'demo',
      email: 'demo@korvexa.test',
      guestName: 'demo',
      status: 'pending',
      aiMode: false,
    });
    // The connection is opened anew for the pending conversation.
    expect(sockets).toHaveLength(2);
    // Showing the returned record connects again, and the earlier socket has to be closed by the
    // panel so that frames do not arrive twice.
    expect(sockets[0]!.closedByClient).toBe(true);
  });

  // Blanks around the text are part of the case: '  hi  ' must travel unchanged, because trimming
  // only serves to decide whether there is anything to send.
  it('sends a text over the connection and the operation, merges the reply once and reloads 1200 ms later', async () => {
    let reloads = 0;
    const mine = {
      id: 'm2',
      chatId: 'c1',
      sender: 'user',
      senderName: 'demo',
      message: '  hi  ',
      timestamp: '2026-01-01T10:01:00Z',
    };
    const { backend, user, panel } = await openWith(aiChat, [adminLine], {
      'POST /support-chat/message': ok({ message: mine }),
      'GET /support-chat/messages/c1': () => {
        // Load 1 belongs to the opening and returns the administrator's line alone. Load 2, after
        // the send, adds the player's message and the AI's answer.
        reloads += 1;
        return ok({
          messages:
            reloads === 1
              ? [adminLine]
              : [adminLine, mine, { ...adminLine, id: 'm3', sender: 'ai', message: 'AI answer' }],
        });
      },
    });
    const input = within(panel).getByLabelText('Message');
    await user.type(input, '  hi  ');
    expect(lastSocket().frames).toContainEqual({
      type: 'chat_typing',
      chatId: 'c1',
      sender: 'user',
      isTyping: true,
    });
    // The field is expected to be empty right after the click, as the panel clears it before it
    // waits for the backend.
    await user.click(within(panel).getByRole('button', { name: 'Send message' }));
    expect(input).toHaveValue('');
    expect(lastSocket().frames).toContainEqual({
      type: 'chat_message',
      chatId: 'c1',
      sender: 'user',
      senderName: 'demo',
      message: '  hi  ',
      userUid: 'u1',
    });
    // The operation's body has no userUid, unlike the frame checked above. toEqual would fail if
    // that field slipped in.
    expect(backend.sent.find((r) => r.path === '/support-chat/message')?.body).toEqual({
      chatId: 'c1',
      sender: 'user',
      senderName: 'demo',
      message: '  hi  ',
    });
    expect(await within(panel).findByText('FF KORVEXA AI is typing...')).toBeInTheDocument();
    // The live echo of the same message does not show it twice.
    lastSocket().receive({ type: 'chat_message', message: mine });
    // The query trims the text it compares, so 'hi' finds '  hi  '. The message has arrived twice
    // by now, in the operation's reply and as a frame with the same id m2, and must show once.
    expect(within(panel).getAllByText('hi', { selector: 'span' })).toHaveLength(1);
    // Still only the load from the opening, which shows that sending waits with its reload instead
    // of doing it at once.
    expect(reloads).toBe(1);
    // The delay runs out here and the second load starts; the async act lets its answer reach the
    // thread.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(await within(panel).findByText('AI answer')).toBeInTheDocument();
    expect(within(panel).queryByText('FF KORVEXA AI is typing...')).toBeNull();
  });

  // Uses a chat already held by an administrator, so neither the Connect Admin button nor the AI
  // typing line may appear, even after a send.
  it('sends nothing for a text of blanks, and a failed send is only logged', async () => {
    const { backend, user, panel } = await openWith(
      { ...aiChat, status: 'active', aiMode: false, adminName: 'Rafi' },
      [adminLine],
      {
        'POST /support-chat/message': { status: 500, body: { success: false, message: 'Chat closed' } },
      },
    );
    expect(within(panel).getByText('Connected: Rafi')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Connect Admin' })).toBeNull();
    const input = within(panel).getByLabelText('Message');
    // Three blanks and no file: the panel returns before it changes any state. The blanks stay in
    // the field, which is why it is cleared before the next text.
    await user.type(input, '   {Enter}');
    expect(backend.sent.some((r) => r.path === '/support-chat/message')).toBe(false);
    await user.clear(input);
    await user.type(input, 'lost{Enter}');
    // The failure surfaces only after the request has been answered, hence the wait. Its reason,
    // 'Chat closed', goes to the logger as a second argument and is not matched.
    await vi.waitFor(() => expect(lines).toContainEqual(['warn', 'Failed to send message:']));
    expect(input).toHaveValue('');
    expect(within(panel).queryByText('lost')).toBeNull();
    expect(within(panel).queryByText('FF KORVEXA AI is typing...')).toBeNull();
  });

  it('while offline sends nothing, not even on the connection, says so and keeps the typed words', async () => {
    const toastError = vi.spyOn(toast, 'error');
    const { backend, user, panel } = await openWith(aiChat);
    const input = within(panel).getByLabelText('Message');
    // The window's event alone switches sending off; the socket opened by the helper is still
    // connected, so a frame could have gone out.
    window.dispatchEvent(new Event('offline'));
    await user.type(input, 'still there?{Enter}');
    expect(toastError).toHaveBeenCalledWith('Internet connection nei. Abar chesta korun.');
    expect(input).toHaveValue('still there?');
    // Filtered by type because the list already holds other frames, the registration among them.
    expect(lastSocket().frames.some((frame) => frame.type === 'chat_message')).toBe(false);
    expect(backend.sent.some((r) => r.path === '/support-chat/message')).toBe(false);
  });

  it('refuses a file over 10 MB and sends a chosen file with a caption of blanks as an attachment', async () => {
    const { backend, user, panel } = await openWith(aiChat, [adminLine], {
      'POST /support-chat/message/attachment': ok({
        messages: [
          adminLine,
          {
            id: 'm4',
            sender: 'user',
            senderName: 'demo',
            message: ' ',
            attachmentPath: 'uploads/shot.PNG',
            timestamp: 'T',
          },
        ],
      }),
    });
    const picker = within(panel).getByTestId('support-file');
    const big = new File(['x'], 'big.mp4', { type: 'video/mp4' });
    // Overrides the reported size instead of allocating the bytes. 10 * 1024 * 1024 + 1 is
    // 10485761, one byte over the limit.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 });
    await user.upload(picker, big);
    const alert = screen.getByRole('alertdialog', { name: 'File too large (max 10MB)' });
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // The placeholder doubles as the sign that the refused file was not kept: with a file attached
    // it would read 'Add a caption...'.
    expect(within(panel).getByLabelText('Message')).toHaveAttribute('placeholder', 'Type your message...');

    const doc = new File(['x'], 'rules.pdf', { type: 'application/pdf' });
    // Exactly 10485760 bytes, the largest size still accepted. Together with the file above it
    // fixes the limit as inclusive.
    Object.defineProperty(doc, 'size', { value: 10 * 1024 * 1024 });
    await user.upload(picker, doc);
    expect(within(panel).getByText('rules.pdf')).toBeInTheDocument();
    expect(within(panel).getByText('10.00 MB')).toBeInTheDocument();
    const input = within(panel).getByLabelText('Message');
    expect(input).toHaveAttribute('placeholder', 'Add a caption...');
    // A single blank would be refused as a text of its own, but with a file attached it is sent as
    // the caption, blank included.
    await user.type(input, ' {Enter}');
    // The stubbed path ends in an upper-case PNG and has no leading slash. It must still count as
    // a picture and be resolved against the page's origin.
    const picture = await within(panel).findByRole('button', { name: 'Open picture' });
    expect(within(picture).getByRole('img')).toHaveAttribute(
      'src',
      `${window.location.origin}/uploads/shot.PNG`,
    );
    // The body is a FormData object, so it is taken from the arguments of the fetch call itself.
    const call = backend.fetchMock.mock.calls.find(([url]) =>
      String(url).endsWith('/support-chat/message/attachment'),
    )!;
    const form = call[1]!.body as FormData;
    expect((form.get('files') as File).name).toBe('rules.pdf');
    // The file is left out because its name was checked above; the remaining fields are compared
    // as a complete set.
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'files'))).toEqual({
      chatId: 'c1',
      sender: 'user',
      senderName: 'demo',
      message: ' ',
    });
    expect(within(panel).queryByText('rules.pdf')).toBeNull();

    await user.click(picture);
    const viewer = screen.getByRole('dialog', { name: 'Attachment Preview' });
    expect(within(viewer).getByRole('link', { name: 'Download' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    await user.click(within(viewer).getByRole('button', { name: 'Close preview' }));
    expect(screen.queryByRole('dialog', { name: 'Attachment Preview' })).toBeNull();
  });

  it('follows the live connection: typing, accept, links as links, rejection and reconnection', async () => {
    const { panel } = await openWith({ ...aiChat, status: 'pending' });
    const socket = lastSocket();
    // Text that cannot be read as a frame must be dropped without harm: the frames after it are
    // still handled.
    socket.receive('not json');
    socket.receive({ type: 'chat_typing', sender: 'admin', isTyping: true });
    expect(within(panel).getByText('Admin is typing...')).toBeInTheDocument();
    // The accepted record brings no messages, yet the thread must keep the line it already had.
    socket.receive({
      type: 'chat_accepted',
      chat: { id: 'c1', status: 'active', aiMode: false, adminName: 'Rafi' },
    });
    expect(within(panel).getByText('Connected: Rafi')).toBeInTheDocument();
    expect(within(panel).getByText('How can I help?')).toBeInTheDocument();
    // Here the message's fields lie directly in the frame, whereas the send test nests them under
    // message. Both forms have to be understood.
    socket.receive({
      type: 'chat_message',
      id: 'm8',
      sender: 'admin',
      message: 'Read https://korvexa.test/faq or javascript:alert(1)',
      timestamp: '2026-01-01T10:05:00Z',
    });
    expect(within(panel).queryByText('Admin is typing...')).toBeNull();
    const link = within(panel).getByRole('link', { name: 'https://korvexa.test/faq' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // One link in total: the javascript: text in the same message has to remain plain text.
    expect(within(panel).getAllByRole('link')).toHaveLength(1);

    socket.drop();
    // 2900 ms is just short of the reconnection delay and the next 100 complete it, so the second
    // socket is expected at 3000 ms and not before.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(sockets).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(100));
    expect(sockets).toHaveLength(2);

    lastSocket().open();
    // A rejection takes the thread away and leaves its own message beside the retry button.
    lastSocket().receive({ type: 'chat_rejected', message: 'No admin online' });
    expect(within(panel).getByText('No admin online')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'RETRY CONNECTION' })).toBeInTheDocument();
  });

  it('after chat_closed shows the waiting view and does not reconnect', async () => {
    const { panel } = await openWith(aiChat);
    lastSocket().receive({ type: 'chat_closed' });
    expect(within(panel).getByText('INITIALIZING SECURE CHAT...')).toBeInTheDocument();
    lastSocket().drop();
    // 5000 ms is well past the 3000 after which a lost connection is otherwise replaced, so a
    // count of one means no attempt was made.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(sockets).toHaveLength(1);
  });
});

describe('the support button', () => {
  it('counts replies while the panel is closed, across a restart, and opening clears the count', async () => {
    stubBackend({
      'GET /support-chat/user/u1': ok({ chat: aiChat }),
      'GET /support-chat/messages/c1': ok({ messages: [adminLine] }),
    });
    const first = render(<App start={demo} />);
    // The same message is emitted twice and counts as two: the button counts events and does not
    // compare ids.
    act(() => {
      emit('support_message_received', adminLine);
      emit('support_message_received', adminLine);
    });
    expect(screen.getByRole('button', { name: 'Open support chat' })).toHaveTextContent('2');
    // Unmounting stands in for the restart. The second App starts with fresh state, so the 2 it
    // shows must come from storage.
    first.unmount();

    const user = setup();
    expect(screen.getByRole('button', { name: 'Open support chat' })).toHaveTextContent('2');
    await openPanel(user);
    expect(localStorage.getItem('support_unread_count')).toBe('0');
    await screen.findByText('How can I help?');
    // With the panel open a reply must leave the stored count at 0.
    act(() => {
      emit('support_message_received', adminLine);
    });
    expect(localStorage.getItem('support_unread_count')).toBe('0');

    // Closing closes the panel's connection; opening again opens one new one.
    expect(sockets).toHaveLength(1);
    // Closing unmounts the panel, and its cleanup has to close the socket. The next opening then
    // makes a second one instead of reusing the first.
    await user.click(screen.getByRole('button', { name: 'Close support chat' }));
    expect(screen.queryByRole('dialog', { name: 'Support Chat' })).toBeNull();
    expect(sockets[0]!.closedByClient).toBe(true);
    await openPanel(user);
    await screen.findByText('How can I help?');
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closedByClient).toBe(false);
  });

  it('takes focus on opening, keeps its toggle reachable with the rest inert, and Escape gives focus back', async () => {
    stubBackend({
      'GET /support-chat/user/u1': ok({ chat: aiChat }),
      'GET /support-chat/messages/c1': ok({ messages: [adminLine] }),
    });
    const user = setup();
    // Added straight to the body, outside the rendered App, to show that the rest of the page
    // turns inert and not just the App's own content.
    const outside = document.body.appendChild(document.createElement('button'));
    try {
      await user.tab();
      const toggle = screen.getByRole('button', { name: 'Open support chat' });
      expect(toggle).toHaveFocus();
      await user.keyboard('{Enter}');
      const panel = screen.getByRole('dialog', { name: 'Support Chat' });
      await settle();
      expect(panel).toHaveFocus();
      // closest() also accepts an inert ancestor, so the check does not depend on which element
      // carries the attribute.
      expect(outside.closest('[inert]')).not.toBeNull();
      expect(toggle.closest('[inert]')).toBeNull();

      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog', { name: 'Support Chat' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Open support chat' })).toHaveFocus();
      expect(outside.closest('[inert]')).toBeNull();
    } finally {
      // The test added this button by hand, so it removes it by hand, even after a failed
      // expectation; otherwise later tests would find it in the page.
      outside.remove();
    }
  });
});
