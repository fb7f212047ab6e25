/*
 * Runs the support conversation's rules on plain values, with no panel, socket or server behind
 * them. Raw records and live events are first read into messages and chats. Those are then merged
 * into a thread, and the resulting chat decides what the header shows. Two builders supply
 * complete default records so that a case states only the fields it is about, and many
 * expectations rest on those defaults. The remaining tables check attachments, links, the unread
 * count and the registration frame at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { liveAddress } from '../../live/address';
import {
  acceptedChat,
  appendLive,
  attachmentKind,
  attachmentUrl,
  headerStatus,
  identityOf,
  isTooLarge,
  liveMessage,
  mergeSent,
  panelRegistration,
  readChat,
  readMessages,
  readUnread,
  sizeLabel,
  splitLinks,
  SUPPORT_EMAIL_DOMAIN,
  type SupportChat,
  type SupportMessage,
} from './chat';

/**
 * A fixed clock for liveMessage's second parameter, so the fallback timestamp can be compared
 * exactly.
 */
const NOW = () => new Date('2026-01-02T03:04:05.000Z');

/**
 * The duplicate cases match against these defaults (id m1, "hello", 10:00:00, admin), so changing
 * one shifts their expected lengths. The spread comes last, so an explicit empty id overrides m1.
 */
function msg(over: Partial<SupportMessage> = {}): SupportMessage {
  return {
    id: 'm1',
    chatId: 'c1',
    sender: 'admin',
    senderName: 'Rafi',
    message: 'hello',
    attachmentPath: '',
    timestamp: '2026-01-01T10:00:00.000Z',
    ...over,
  };
}

/**
 * A case that overrides only the status keeps aiMode true. That is why "active, unnamed" below
 * expects the AI bar.
 */
function chat(over: Partial<SupportChat> = {}): SupportChat {
  return {
    id: 'c1',
    status: 'ai_active',
    aiMode: true,
    adminName: '',
    guestName: 'demo',
    userUid: 'u1',
    messages: [],
    ...over,
  };
}

// Each field is read from the nested object first and then from the event, and reads as empty if
// neither has it. The numeric id 7 becomes the text "7". A message of 42 is neither an object nor
// a text, so the event is read as flat and its text ends up empty.
describe('a live chat message', () => {
  it.each([
    [
      'nested under message',
      {
        type: 'chat_message',
        message: {
          id: 'm9',
          chatId: 'c1',
          sender: 'admin',
          senderName: 'Rafi',
          message: 'inner',
          timestamp: 'T1',
        },
      },
      {
        id: 'm9',
        chatId: 'c1',
        sender: 'admin',
        senderName: 'Rafi',
        message: 'inner',
        attachmentPath: '',
        timestamp: 'T1',
      },
    ],
    [
      'flat in the event',
      {
        type: 'chat_message',
        id: 7,
        chatId: 'c1',
        sender: 'ai',
        message: 'flat',
        attachmentPath: 'up/a.png',
        timestamp: 'T2',
      },
      {
        id: '7',
        chatId: 'c1',
        sender: 'ai',
        senderName: '',
        message: 'flat',
        attachmentPath: 'up/a.png',
        timestamp: 'T2',
      },
    ],
    [
      'nested, with the missing fields taken from the event',
      {
        type: 'chat_message',
        chatId: 'c2',
        sender: 'admin',
        timestamp: 'T3',
        message: { id: 'm3', message: 'x' },
      },
      {
        id: 'm3',
        chatId: 'c2',
        sender: 'admin',
        senderName: '',
        message: 'x',
        attachmentPath: '',
        timestamp: 'T3',
      },
    ],
    [
      'without a time: now',
      { type: 'chat_message', sender: 'admin', message: 'no time' },
      {
        id: '',
        chatId: '',
        sender: 'admin',
        senderName: '',
        message: 'no time',
        attachmentPath: '',
        timestamp: NOW().toISOString(),
      },
    ],
    [
      'with a text that is no text',
      { type: 'chat_message', sender: 'admin', message: 42, timestamp: 'T4' },
      {
        id: '',
        chatId: '',
        sender: 'admin',
        senderName: '',
        message: '',
        attachmentPath: '',
        timestamp: 'T4',
      },
    ],
  ])('%s', (_name, event, expected) => {
    // Only the case without a timestamp reaches the clock; the others carry T1 to T4.
    expect(liveMessage(event, NOW)).toEqual(expected);
  });
});

describe('the thread keeps one copy of each message', () => {
  // Shared by the tests below. That works because appendLive and mergeSent return a new array when
  // they add something and leave this one at a single message.
  const thread = [msg()];
  it.each([
    ['same id, other text', msg({ message: 'edited' }), 1],
    ['no id, same text, time and sender', msg({ id: '' }), 1],
    ['no id, same text and time, other sender', msg({ id: '', sender: 'ai' }), 2],
    ['no id, same text, other time', msg({ id: '', timestamp: '2026-01-01T10:00:01.000Z' }), 2],
    ['other id, other text', msg({ id: 'm2', message: 'next' }), 2],
  ])('live: %s', (_name, incoming, length) => {
    // Length 1 means the incoming message was taken for a duplicate. A matching id is enough on
    // its own, so the edited text is dropped and does not replace the stored one. With an empty
    // id, text, time and sender must all agree; one second's difference makes it a new message.
    expect(appendLive(thread, incoming)).toHaveLength(length);
  });

  it('a send result adds only the messages whose id is new, in their order', () => {
    const merged = mergeSent(thread, {
      messages: [
        { id: 'm1', sender: 'user', message: 'hello' },
        { id: 'm2', sender: 'user', message: 'mine' },
        { id: 'm3', sender: 'ai', message: 'answer' },
        'not a message',
      ],
    });
    expect(merged.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    // Identity, not equality: the stored object must survive, although the returned m1 names
    // another sender.
    expect(merged[0]).toBe(thread[0]);
  });

  // The single message counts only when it is an object. A plain text there yields nothing to
  // merge, and the thread comes back unchanged.
  it.each([
    ['one stored message', { message: { id: 'm2', message: 'mine' } }, ['m1', 'm2']],
    ['one stored message already there', { message: { id: 'm1', message: 'x' } }, ['m1']],
    ['only a text in message', { message: 'Message sent' }, ['m1']],
  ])('a send result with %s', (_name, reply, ids) => {
    expect(mergeSent(thread, reply).map((m) => m.id)).toEqual(ids);
  });

  it('a live echo of a message merged from a send result is not shown twice', () => {
    const afterSend = mergeSent([], { message: { id: 'm5', sender: 'user', message: 'hi', timestamp: 'T' } });
    // The echo has no time, so liveMessage stamps it with the current one, which differs from "T".
    // The comparison by text, time and sender therefore fails, and only the shared id m5 prevents
    // a second copy.
    const echoed = appendLive(
      afterSend,
      liveMessage({ type: 'chat_message', message: { id: 'm5', sender: 'user', message: 'hi' } }),
    );
    expect(echoed).toHaveLength(1);
  });
});

describe('reading conversations', () => {
  it('drops a chat without id and messages that are not objects', () => {
    expect(readChat({ status: 'ai_active' })).toBeNull();
    expect(readChat('c1')).toBeNull();
    expect(readMessages([null, 3, { id: 'm1' }]).map((m) => m.id)).toEqual(['m1']);
    // An object with a length is still not an array, so it reads as an empty list.
    expect(readMessages({ length: 1 })).toEqual([]);
    // Only a literal true switches aiMode on; the text "yes" reads as false.
    expect(readChat({ id: 'c1', aiMode: 'yes', messages: 'x' })).toMatchObject({
      aiMode: false,
      messages: [],
    });
  });

  it('an accepted chat without a thread keeps the one shown; with one it brings its own', () => {
    const shown = chat({ messages: [msg()] });
    expect(acceptedChat(shown, { id: 'c1', status: 'active', adminName: 'Rafi' })).toMatchObject({
      status: 'active',
      adminName: 'Rafi',
      messages: [msg()],
    });
    // One returned message is enough to replace the shown thread, so m1 is gone. An empty list
    // would count as no thread.
    expect(
      acceptedChat(shown, { id: 'c1', status: 'active', messages: [{ id: 'm7' }] })!.messages.map(
        (m) => m.id,
      ),
    ).toEqual(['m7']);
    expect(acceptedChat(null, { id: 'c1', status: 'active' })!.messages).toEqual([]);
    // An unreadable record gives null even while a chat is shown, so the caller has to handle null
    // before replacing its conversation.
    expect(acceptedChat(shown, null)).toBeNull();
  });

  it('a player without e-mail is known under the uid at the placeholder domain', () => {
    expect(identityOf({ uid: 'u1', username: 'demo', email: 'demo@korvexa.test' }).email).toBe(
      'demo@korvexa.test',
    );
    // Compared through the constant because the build environment can set another domain.
    expect(identityOf({ uid: 'u1', username: 'demo', email: '' }).email).toBe(`u1@${SUPPORT_EMAIL_DOMAIN}`);
    expect(identityOf({ uid: 'u1' })).toEqual({
      uid: 'u1',
      username: '',
      email: `u1@${SUPPORT_EMAIL_DOMAIN}`,
    });
  });
});

describe('attachments', () => {
  const origin = 'https://api.korvexa.test';
  // The extension must end the path, in either case. A query after ".png", a name without the dot
  // and ".jpgx" therefore all fall back to document. Relative paths lose their leading slashes and
  // join the origin with exactly one.
  it.each([
    ['uploads/SHOT.PNG', 'image', `${origin}/uploads/SHOT.PNG`],
    ['/uploads/a.jpeg', 'image', `${origin}/uploads/a.jpeg`],
    ['https://cdn.test/a.gif', 'image', 'https://cdn.test/a.gif'],
    ['uploads/clip.MOV', 'video', `${origin}/uploads/clip.MOV`],
    ['uploads/clip.avi', 'video', `${origin}/uploads/clip.avi`],
    ['uploads/rules.pdf', 'document', `${origin}/uploads/rules.pdf`],
    ['https://cdn.test/a.png?size=large', 'document', 'https://cdn.test/a.png?size=large'],
    ['uploads/png', 'document', `${origin}/uploads/png`],
    ['uploads/a.jpgx', 'document', `${origin}/uploads/a.jpgx`],
  ])('%s is shown as %s from %s', (path, kind, url) => {
    expect(attachmentKind(path)).toBe(kind);
    expect(attachmentUrl(path, origin)).toBe(url);
  });

  // The limit itself is allowed: 10485760 bytes pass and 10485761 do not.
  it.each([
    [10 * 1024 * 1024, false],
    [10 * 1024 * 1024 + 1, true],
    [0, false],
  ])('%i bytes too large: %s', (bytes, tooLarge) => {
    expect(isTooLarge(bytes)).toBe(tooLarge);
  });

  // Sizes are divided by 1024 twice: 1572864 bytes give 1.50, while 100 bytes round down to 0.00.
  it.each([
    [10 * 1024 * 1024, '10.00 MB'],
    [1536 * 1024, '1.50 MB'],
    [100, '0.00 MB'],
  ])('%i bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });
});

describe('links in a message', () => {
  it.each([
    ['plain text', [{ kind: 'text', text: 'plain text' }]],
    [
      'see https://korvexa.test/help now',
      [
        { kind: 'text', text: 'see ' },
        { kind: 'link', text: 'https://korvexa.test/help', href: 'https://korvexa.test/help' },
        { kind: 'text', text: ' now' },
      ],
    ],
    [
      'a http://x.test\nb',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'link', text: 'http://x.test', href: 'http://x.test' },
        { kind: 'text', text: '\nb' },
      ],
    ],
    ['javascript:alert(1)', [{ kind: 'text', text: 'javascript:alert(1)' }]],
    ['open ftp://x.test or HTTPS', [{ kind: 'text', text: 'open ftp://x.test or HTTPS' }]],
    ['bare https:// here', [{ kind: 'text', text: 'bare https:// here' }]],
    [
      'javascript:https://x.test',
      [
        { kind: 'text', text: 'javascript:' },
        { kind: 'link', text: 'https://x.test', href: 'https://x.test' },
      ],
    ],
  ])('%j', (message, parts) => {
    expect(splitLinks(message)).toEqual(parts);
  });
});

describe('the header', () => {
  // With ai_active the AI bar is on whatever aiMode says; pending, active and other statuses take
  // it from aiMode. A status without its own case, such as closed, shows the waiting line without
  // the pending bar.
  it.each([
    ['no chat', null, { line: 'Waiting for Admin', live: false, pendingBar: false, aiBar: false }],
    ['AI answering', chat(), { line: 'AI Assistant', live: true, pendingBar: false, aiBar: true }],
    [
      'pending, AI on',
      chat({ status: 'pending' }),
      { line: 'Waiting for Admin', live: false, pendingBar: true, aiBar: true },
    ],
    [
      'pending, AI off',
      chat({ status: 'pending', aiMode: false }),
      { line: 'Waiting for Admin', live: false, pendingBar: true, aiBar: false },
    ],
    [
      'active, named',
      chat({ status: 'active', aiMode: false, adminName: 'Rafi' }),
      { line: 'Connected: Rafi', live: true, pendingBar: false, aiBar: false },
    ],
    [
      'active, unnamed',
      chat({ status: 'active' }),
      { line: 'Connected: Admin', live: true, pendingBar: false, aiBar: true },
    ],
    [
      'closed',
      chat({ status: 'closed', aiMode: false }),
      { line: 'Waiting for Admin', live: false, pendingBar: false, aiBar: false },
    ],
  ])('%s', (_name, shown, expected) => {
    expect(headerStatus(shown)).toEqual(expected);
  });
});

describe('small settings', () => {
  // Only digits are accepted, so a sign, a decimal point or an empty text gives 0. The
  // twenty-digit value passes that check but exceeds the safe integer range, so it reads as 0 too.
  it.each([
    [null, 0],
    ['3', 3],
    ['', 0],
    ['-2', 0],
    ['2.5', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('stored unread %j reads %i', (stored, count) => {
    expect(readUnread(stored)).toBe(count);
  });

  it('connects where the live channel does and registers with defaults', () => {
    expect(liveAddress('https://api.korvexa.test')).toBe('wss://api.korvexa.test/');
    expect(liveAddress('http://127.0.0.1:8600')).toBe('ws://127.0.0.1:8600/');
    // Each absent fact is replaced on its own, and an empty text would be replaced as well.
    expect(panelRegistration('u1', {})).toEqual({
      type: 'register',
      uid: 'u1',
      timezone: 'Asia/Dhaka',
      language: 'en-US',
      platform: 'Unknown',
    });
    expect(
      panelRegistration('u1', { timeZone: 'Europe/Paris', language: 'bn-BD', platform: 'Linux x86_64' }),
    ).toMatchObject({
      timezone: 'Europe/Paris',
      language: 'bn-BD',
      platform: 'Linux x86_64',
    });
  });
});
