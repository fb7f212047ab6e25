// The companion chat: the thread kept on the device, reactions and the input row.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { ImagePlus, Send, Trash2, X } from 'lucide-react';
import { Avatar } from '../../ui/shared/Avatar';
import { langOf } from '../../ui/shared/bengali';
import { clockText, REACTIONS, type ChatIdentity, type CompanionMessage } from './companion';
import { PersonaAvatar } from './parts';
import { storedIdentity, type CompanionChat } from './useCompanionChat';

/**
 * Draws the conversation, the typing dots and the input row from the `chat` object, which owns the
 * messages, the draft, the attached picture and the open menu. `ChatView` maps each entry to a
 * `Bubble` and passes `chat` along, so that a bubble's buttons act on the shared state directly.
 * Nothing is kept locally except DOM refs; each action goes to `chat` and shows up on the next
 * render.
 */
interface BubbleProps {
  entry: CompanionMessage;
  chat: CompanionChat;
  /**
   * Set by `ChatView` from `sender === 'user'`; it decides side, colours and avatar.
   */
  own: boolean;
  /**
   * Read only for the player's own bubbles; the others show the persona.
   */
  identity: ChatIdentity;
}

function Bubble({ entry, chat, own, identity }: BubbleProps) {
  const open = chat.menuFor === entry.id;
  const reactions = [entry.botReaction, entry.userReaction].filter(Boolean).join('');
  return (
    <li className={`flex items-end gap-2 ${own ? 'flex-row-reverse' : ''}`}>
      {own ? <Avatar src={identity.avatar} seed={identity.name} size={28} alt={`${identity.name}'s avatar`} /> : <PersonaAvatar size={28} />}
      <div className={`flex max-w-[78%] flex-col ${own ? 'items-end' : 'items-start'}`}>
        <div className="relative">
          <button
            type="button"
            aria-expanded={open}
            onClick={() => chat.toggleMenu(entry.id)}
            className={`block rounded-2xl px-3 py-2 text-left text-sm ${own ? 'rounded-br-sm bg-pink-800 text-white' : 'rounded-bl-sm bg-zinc-800 text-zinc-100'}`}
          >
            {entry.imageUrl && <img src={entry.imageUrl} alt="Picture in the message" className="mb-1 max-h-56 rounded-xl object-cover" />}
            <span lang={langOf(entry.text)} className="block whitespace-pre-wrap break-words">
              {entry.text}
            </span>
            <span className="mt-1 block text-right text-[11px] text-zinc-300">{clockText(entry.timestamp)}</span>
          </button>
          {reactions && (
            <span
              data-testid="reactions"
              className={`absolute -bottom-3 ${own ? 'left-1' : 'right-1'} rounded-full bg-zinc-900 px-1.5 text-xs shadow`}
            >
              {reactions}
            </span>
          )}
        </div>
        {open && (
          <div role="group" aria-label="Message actions" className="mt-4 flex flex-wrap items-center gap-1 rounded-xl bg-zinc-900 p-1">
            {REACTIONS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                aria-pressed={entry.userReaction === emoji}
                aria-label={`React ${emoji}`}
                onClick={() => chat.react(entry.id, emoji)}
                className={`h-12 w-12 rounded-full text-lg ${entry.userReaction === emoji ? 'bg-pink-800' : 'hover:bg-zinc-800'}`}
              >
                {emoji}
              </button>
            ))}
            <button type="button" onClick={() => chat.copy(entry)} className="min-h-12 rounded-lg px-3 text-sm text-white hover:bg-zinc-800">
              Copy Text
            </button>
            <button type="button" onClick={() => chat.unsend(entry.id)} className="min-h-12 rounded-lg px-3 text-sm text-red-300 hover:bg-zinc-800">
              Unsend
            </button>
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * Clearing the history takes two taps: the first only sets `confirming`, which swaps the button
 * for Confirm and Cancel, and just Confirm calls `clear`.
 */
export function ChatView({ chat }: { chat: CompanionChat }) {
  // The scrolling box around the messages, not the list inside it; the scroll effect needs the
  // element that overflows.
  const threadRef = useRef<HTMLDivElement>(null);
  // The hidden file input, opened by the round picture button.
  const fileRef = useRef<HTMLInputElement>(null);
  // Pulled out of `chat` to serve as the scroll effect's dependencies. Depending on `chat` itself
  // could scroll to the bottom on unrelated changes, such as a typed letter or an opened menu.
  const { thread, waiting } = chat;
  // Read from the stored session record on every draw, as the chat's identity is.
  const identity = storedIdentity();

  // The view mounts when the tool is shown, so this covers a change of tool too.
  useEffect(() => {
    // Effects run after the DOM is updated, so `scrollHeight` already includes the new message or
    // the typing dots.
    const box = threadRef.current;
    // `waiting` counts as well as `thread`, because the dots add height below the last message.
    // The type check skips scrolling where elements have no `scrollTo`, as in some test DOMs,
    // instead of throwing.
    if (box && typeof box.scrollTo === 'function') box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }, [thread, waiting]);

  // There is no form around the input row, so Enter would do nothing without this handler.
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // The same call as the Send button. It takes no arguments: the text and picture to send are
      // those already held in `chat`, and whether there is anything to send is decided there, not
      // here.
      void chat.send();
    }
  };

  // Bubble keys join id and index, so two entries with the same id still get different keys. The
  // price is that when an entry goes, the bubbles after it get new keys and are remounted; that
  // loses nothing, as a bubble holds no state.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center justify-between gap-2 border-b border-zinc-800 px-4 py-2">
        <p className="text-xs font-bold tracking-wide text-zinc-300">CHAT SESSION ({thread.length} MSGS)</p>
        {chat.confirming ? (
          <div className="flex gap-2">
            <button type="button" onClick={chat.clear} className="min-h-12 rounded-lg bg-red-700 px-3 text-xs font-bold text-white">
              Confirm
            </button>
            <button type="button" onClick={() => chat.setConfirming(false)} className="min-h-12 rounded-lg bg-zinc-800 px-3 text-xs font-bold text-white">
              Cancel
            </button>
          </div>
        ) : (
          <button
            type="button"
            onClick={() => chat.setConfirming(true)}
            className="inline-flex min-h-12 items-center gap-1 rounded-lg px-3 text-xs font-bold text-red-300 hover:bg-zinc-900"
          >
            <Trash2 aria-hidden="true" className="h-4 w-4" />
            Clear History
          </button>
        )}
      </div>

      <div ref={threadRef} tabIndex={0} aria-label="Chat messages" className="min-h-0 flex-1 overflow-y-auto px-3 py-4">
        <ul className="flex flex-col gap-5">
          {thread.map((entry, index) => (
            <Bubble key={`${entry.id}-${index}`} entry={entry} chat={chat} own={entry.sender === 'user'} identity={identity} />
          ))}
        </ul>
        {waiting && (
          <div className="mt-5 flex items-end gap-2" role="status" aria-label="ZIVI is typing">
            <PersonaAvatar size={28} />
            <span className="flex gap-1 rounded-2xl bg-zinc-800 px-3 py-3">
              {[0, 150, 300].map((delay) => (
                <span key={delay} className="h-2 w-2 animate-bounce rounded-full bg-pink-300" style={{ animationDelay: `${delay}ms` }} />
              ))}
            </span>
          </div>
        )}
      </div>

      {chat.picture && (
        <div className="flex items-center gap-2 px-4 pb-2">
          <img src={chat.picture.preview} alt="Attached picture" className="h-16 w-16 rounded-lg object-cover" />
          <button
            type="button"
            aria-label="Remove picture"
            onClick={chat.detach}
            className="flex h-12 w-12 items-center justify-center rounded-full bg-zinc-800 text-white"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      )}

      <div className="flex items-center gap-2 border-t border-zinc-800 px-3 py-3">
        <button
          type="button"
          aria-label="Attach picture"
          onClick={() => fileRef.current?.click()}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-zinc-800 text-pink-300"
        >
          <ImagePlus aria-hidden="true" className="h-5 w-5" />
        </button>
        <input
          ref={fileRef}
          type="file"
          accept="image/*"
          aria-label="Picture to send"
          className="hidden"
          onChange={(event) => {
            // Only the first file is attached; an empty selection passes undefined.
            chat.attach(event.target.files?.[0]);
            // Lets the same picture be attached again after it was removed, since an unchanged
            // selection fires no `change`. Reading the file must come first.
            event.target.value = '';
          }}
        />
        <input
          type="text"
          value={chat.input}
          onChange={(event) => chat.setInput(event.target.value)}
          onKeyDown={onKey}
          placeholder="Type a message..."
          aria-label="Message"
          className="min-h-12 min-w-0 flex-1 rounded-full bg-zinc-900 px-4 text-sm text-white placeholder:text-zinc-400"
        />
        <button
          type="button"
          aria-label="Send"
          onClick={() => void chat.send()}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-pink-700 text-white"
        >
          <Send aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
    </div>
  );
}
