/*
 * Replays short lists of events through the panel reducer, starting from the initial state, and
 * checks what the panel would then show. Each table row names only the fields it cares about, so a
 * row says nothing of the fields it leaves out. The last test looks at message ids and object
 * identity instead. No component, connection or timer takes part, since the reducer is a plain
 * function of state and event.
 */
import { describe, expect, it } from 'vitest';
import type { SupportChat, SupportMessage } from './chat';
import { initialPanel, panelReducer, type PanelEvent, type PanelState } from './panelState';

/**
 * The text defaults to the id and the timestamp is fixed, so two calls with the same arguments are
 * equal by value. The expected threads below rely on that.
 */
const line = (id: string, sender: string, text = id): SupportMessage => ({
  id,
  chatId: 'c1',
  sender,
  senderName: sender,
  message: text,
  attachmentPath: '',
  timestamp: '2027-01-03T10:00:00.000Z',
});
const chat = (id = 'c1', messages: SupportMessage[] = []): SupportChat => ({
  id,
  status: 'ai_active',
  aiMode: true,
  adminName: '',
  guestName: 'Rafi',
  userUid: 'u1',
  messages,
});
/**
 * `reduce` also passes an index and the array; the reducer takes two parameters, so both are
 * ignored.
 */
const replay = (events: PanelEvent[], start: PanelState = initialPanel) => events.reduce(panelReducer, start);
const file = new File(['x'], 'shot.png', { type: 'image/png' });

describe('panelReducer', () => {
  it.each<[string, PanelEvent[], Partial<PanelState>]>([
    ['opening is busy until it settles', [{ type: 'busy' }], { busy: true, chat: null }],
    [
      'a failed start shows why; asking again clears it',
      [{ type: 'failed', error: 'No AI' }, { type: 'asking' }],
      { busy: true, error: null },
    ],
    [
      'a late thread of another conversation is not put into the shown one, but still ends the typing line',
      [
        { type: 'shown', chat: chat('c2') },
        { type: 'typing', sender: 'ai', isTyping: true },
        { type: 'messagesLoaded', chatId: 'c1', messages: [line('m1', 'ai')] },
      ],
      { chat: chat('c2'), aiTyping: false },
    ],
    [
      'a live reply ends its sender’s typing line and joins the thread once',
      [
        { type: 'shown', chat: chat() },
        { type: 'typing', sender: 'admin', isTyping: true },
        { type: 'typing', sender: 'ai', isTyping: true },
        { type: 'liveMessage', message: line('m1', 'admin') },
        { type: 'liveMessage', message: line('m1', 'admin') },
      ],
      { chat: chat('c1', [line('m1', 'admin')]), adminTyping: false, aiTyping: true },
    ],
    [
      'typing of a stranger moves nothing',
      [{ type: 'typing', sender: 'user', isTyping: true }],
      initialPanel,
    ],
    [
      'a rejection without words leaves the waiting view with the default reason',
      [
        { type: 'shown', chat: chat() },
        { type: 'rejected', message: '' },
      ],
      { chat: null, error: 'Failed to connect to an admin' },
    ],
    [
      'a closed conversation leaves the waiting view without a reason',
      [{ type: 'failed', error: 'x' }, { type: 'shown', chat: chat() }, { type: 'closed' }],
      { chat: null, error: null },
    ],
    [
      'sending a file empties the field and the attachment, and is busy; the AI starts typing',
      [
        { type: 'typed', text: 'look' },
        { type: 'fileChosen', file, preview: { url: 'blob:1', video: false } },
        { type: 'sending', byAi: true, attached: true },
      ],
      { text: '', file: null, preview: null, busy: true, aiTyping: true },
    ],
    [
      'sending a text to an administrator is not busy',
      [
        { type: 'typed', text: 'hi' },
        { type: 'sending', byAi: false, attached: false },
      ],
      { text: '', busy: false, aiTyping: false },
    ],
    [
      'the viewer and the alert open and close',
      [
        { type: 'viewerOpened', target: { url: 'u', video: true } },
        { type: 'fileRefused', alert: 'File too large (max 10MB)' },
        { type: 'viewerClosed' },
      ],
      { viewer: null, alert: 'File too large (max 10MB)' },
    ],
  ])('%s', (_case, events, expected) => {
    // The match is partial for object fields, but arrays must agree in length. In the live reply
    // case the same message comes twice, and a thread holding it twice would fail against the
    // expected single line.
    expect(replay(events)).toMatchObject(expected);
  });

  it('merges a sent reply into the shown thread, and ignores one with no conversation shown', () => {
    const reply = { success: true, message: line('m9', 'user', 'hi') };
    const shown = replay([
      { type: 'shown', chat: chat() },
      { type: 'sent', reply },
    ]);
    expect(shown.chat?.messages.map((m) => m.id)).toEqual(['m9']);
    // `toBe` compares identity: with no conversation shown the reducer must hand back the very
    // state it got, and an equal copy would fail.
    expect(replay([{ type: 'sent', reply }])).toBe(initialPanel);
  });
});
