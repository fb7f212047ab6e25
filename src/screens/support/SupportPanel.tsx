// The floating support chat: the player's conversation with the AI assistant or an
// administrator, over the support operations and a live connection of the panel's own.
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  type ChangeEvent,
  type FormEvent,
  type RefObject,
} from 'react';
import { FileText, Loader2, Paperclip, Send, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { supportApi } from '../../api/support';
import { sendsRefused } from '../../api/connectivity';
import { OFFLINE_TEXT } from '../../api/errors';
import type { User } from '../../api/types';
import { liveAddress } from '../../live/address';
import { openLiveChannel, type LiveChannel } from '../../live/channel';
import { log } from '../../platform/log';
import { persistent } from '../../platform/storage';
import { useSession } from '../../session/SessionContext';
import { emit } from '../../session/events';
import { keys } from '../../session/storageKeys';
import { AlertBox } from '../../ui/shared/AlertBox';
import { useImmediateReducer } from '../../ui/shared/useImmediateReducer';
import { useModal } from '../../ui/shared/useModal';
import {
  ACCEPTED_FILES,
  acceptedChat,
  answeredByAi,
  FILE_TOO_LARGE,
  headerStatus,
  identityOf,
  isTooLarge,
  liveMessage,
  panelRegistration,
  readChat,
  readDeviceFacts,
  readFrame,
  readMessages,
  RELOAD_AFTER_SEND_MS,
  SCROLL_DELAY_MS,
  sizeLabel,
  type SupportChat,
} from './chat';
import type { CreateSocket } from '../../platform/socket';
import { AttachmentViewer, MessageBubble } from './MessageBubble';
import { initialPanel, panelReducer, REJECTED_TEXT } from './panelState';

/**
 * Callers that show the result put their own wording after it with ||, which covers thrown values
 * that bring no text, such as a plain object.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export interface SupportPanelProps {
  /**
   * Called by the header's close button and by Escape. The panel does not hide itself: the parent
   * has to unmount it, and that also closes the connection.
   */
  onClose: () => void;
  /**
   * Keep the same function between renders. A new one changes connect, then showChat and
   * openSequence, and the opening effect runs again with a new lookup and a new socket.
   */
  createSocket?: CreateSocket;
  /** What stays reachable while the panel is open (the panel and its toggle); else the panel alone. */
  modalRoot?: RefObject<HTMLElement | null>;
}

/**
 * Shows one of two views, chosen by whether the state holds a chat: the waiting view, with an
 * error and a retry if the opening failed, or the thread with its form. The opening effect looks
 * up or starts a chat, showChat puts it on screen, connects and loads its messages. From then on
 * operations and live frames both change the panel through dispatch alone. Asynchronous work can
 * outlast the panel, so it checks mounted before it touches the state again.
 */
export function SupportPanel({ onClose, createSocket, modalRoot }: SupportPanelProps) {
  const { user } = useSession();
  const titleId = useId();
  const inputId = useId();
  // current() reads the state at the moment of the call. Callbacks that live longer than one
  // render, such as mayReconnect or a send in progress, would otherwise work with an outdated
  // chat.
  const [state, dispatch, current] = useImmediateReducer(panelReducer, initialPanel);
  const { chat, text, busy, adminTyping, aiTyping, error, file, preview, viewer, alert } = state;
  const panelRef = useRef<HTMLElement>(null);
  // Focus starts on the section itself, which can take it only because of its tabIndex of -1.
  useModal(modalRoot ?? panelRef, { onEscape: onClose, initialFocus: panelRef });

  // Gives the callbacks the player without making them depend on it. openSequence thus keeps its
  // identity when the record changes, and the opening effect runs once for the change, not twice.
  const userRef = useRef<User | null>(user);
  // Read after awaits and in timers; false means the panel is gone and the result is to be
  // dropped.
  const mounted = useRef(true);
  // At most one channel is held at a time: connect closes the old one before it opens the next.
  const connection = useRef<LiveChannel | null>(null);
  // Delayed reloads that have not run yet, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const fileInput = useRef<HTMLInputElement>(null);
  const threadRef = useRef<HTMLDivElement>(null);

  // A timer takes itself out of the set when it fires, so the set holds pending ones only. The
  // callback is skipped if the panel has gone in the meantime.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Used for the first load, after an acceptance and after a message the AI answers. The chat's id
  // goes along with the result, because another conversation may be on screen when the answer
  // arrives. A refusal or failure leaves the thread as it was, with no error shown.
  const reloadMessages = useCallback(
    async (chatId: string) => {
      try {
        const reply = await supportApi.getSupportMessages(chatId);
        if (!reply.success || !mounted.current) return;
        dispatch({ type: 'messagesLoaded', chatId, messages: readMessages(reply.messages) });
      } catch (failure) {
        log.debug('Support messages reload failed', failureText(failure));
      }
    },
    [dispatch],
  );

  // Turns a frame from the live connection into an action. A type not listed here is ignored, so
  // new kinds of frame do no harm.
  const handleFrame = useCallback(
    (frame: Record<string, unknown>) => {
      switch (frame.type) {
        case 'chat_accepted': {
          // Built from the chat on screen as well as the frame, since the frame's record may lack
          // messages. If nothing readable results, the present conversation stays.
          const next = acceptedChat(current().chat, frame.chat);
          if (!next) {
            log.warn('Support: accepted conversation without a readable record');
            return;
          }
          // Dispatched directly rather than through showChat, which would close and reopen the
          // very connection that delivered this frame. Only the messages are loaded again.
          dispatch({ type: 'shown', chat: next });
          void reloadMessages(next.id);
          return;
        }
        case 'chat_message':
          // The whole frame is passed on because the message may be nested under message or spread
          // over the frame itself.
          dispatch({ type: 'liveMessage', message: liveMessage(frame) });
          return;
        case 'chat_typing':
          // Only a real true counts as typing; a missing flag or the text 'true' switches the line
          // off.
          dispatch({ type: 'typing', sender: frame.sender, isTyping: frame.isTyping === true });
          return;
        case 'chat_closed':
          // The connection is not closed here. If it drops later, mayReconnect refuses a new one
          // because no open chat is left.
          dispatch({ type: 'closed' });
          return;
        case 'chat_rejected':
          dispatch({ type: 'rejected', message: frame.message });
          return;
        default:
      }
    },
    [current, dispatch, reloadMessages],
  );

  // Each conversation shown gets a connection of its own, kept open while it is not closed.
  const connect = useCallback(() => {
    // The old channel goes first, even when no new one follows. Two open at once would hand each
    // frame to the panel twice.
    connection.current?.close();
    connection.current = null;
    const uid = userRef.current?.uid;
    // Stops a late answer from opening a connection for a panel that is gone, and there is nothing
    // to register without a uid.
    if (!mounted.current || !uid) return;
    connection.current = openLiveChannel({
      address: liveAddress(),
      createSocket,
      // A function, so the device facts are read when the registration is built and not when the
      // channel is set up. The uid is the one found at connect time; a replaced player gets a new
      // channel through the opening effect.
      registration: () => JSON.stringify(panelRegistration(uid, readDeviceFacts())),
      onFrame: (data) => {
        const frame = readFrame(data);
        if (frame) handleFrame(frame);
      },
      // Evaluated against the present state, not the state at connect time. After a close or a
      // rejection, or once the panel is unmounted, a lost connection stays lost.
      mayReconnect: () => {
        const shown = current().chat;
        return mounted.current && shown !== null && shown.status !== 'closed';
      },
    });
  }, [createSocket, current, handleFrame]);

  // With no channel the frame is silently dropped. Anything that must arrive also needs a support
  // operation, as send does for messages.
  const sendFrame = (frame: object) => connection.current?.send(JSON.stringify(frame));

  // The chat is put into the state first, so that mayReconnect finds it and the loaded messages
  // have a conversation to join. The load does not wait for the connection.
  const showChat = useCallback(
    (next: SupportChat) => {
      dispatch({ type: 'shown', chat: next });
      connect();
      void reloadMessages(next.id);
    },
    [connect, dispatch, reloadMessages],
  );

  // Looks for an existing chat and starts an AI chat only if none is found. For example, a lookup
  // that answers chat: null leaves found at null, start-ai returns c1, and c1 is shown. The retry
  // button runs the whole sequence again, lookup included. Without a player it returns before
  // changing anything.
  const openSequence = useCallback(async () => {
    const player = userRef.current;
    if (!player) return;
    const identity = identityOf(player);
    dispatch({ type: 'busy' });
    let found: SupportChat | null = null;
    try {
      const reply = await supportApi.getSupportChatStatus(identity.uid);
      if (reply.success) found = readChat(reply.chat);
    } catch (failure) {
      // Not an error for the player: found is still null, so the sequence goes on exactly as if
      // there had been no chat.
      log.info('Support status lookup failed; starting an AI chat', failureText(failure));
    }
    // The panel may have been closed during the request. Going on would start a chat that nobody
    // is looking at.
    if (!mounted.current) return;
    if (found) {
      showChat(found);
    } else {
      dispatch({ type: 'asking' });
      try {
        const reply = await supportApi.startAIChat({
          userUid: identity.uid,
          username: identity.username,
          email: identity.email,
        });
        // A refusal and an unreadable record both end as null and share one failure path, which
        // prefers the backend's own message if it is a non-empty string.
        const started = reply.success ? readChat(reply.chat) : null;
        if (!mounted.current) return;
        if (started) showChat(started);
        else
          dispatch({
            type: 'failed',
            error: (typeof reply.message === 'string' && reply.message) || 'Failed to start AI support chat',
          });
      } catch (failure) {
        // Thrown failures show their own text, for instance 'Request failed with status 500', and
        // fall back to the fixed one.
        if (mounted.current)
          dispatch({ type: 'failed', error: failureText(failure) || 'Failed to start AI support chat' });
      }
    }
    // Reached after success and after failure alike, so the buttons disabled by busy become usable
    // again.
    if (mounted.current) dispatch({ type: 'idle' });
  }, [dispatch, showChat]);

  // Stands before the opening effect because effects run in order: mounted has to be true again
  // before openSequence checks it, also when React's strict mode runs cleanup and setup twice.
  useEffect(() => {
    mounted.current = true;
    // The set is never replaced, only filled and emptied, so this reference also covers timers
    // added later.
    const pending = timers.current;
    return () => {
      // Cleared before the connection is closed, so that mayReconnect already answers no if the
      // closing leads to the question.
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      connection.current?.close();
      connection.current = null;
    };
  }, []);

  // Opens when the panel opens and again whenever the session replaces the player's record.
  useEffect(() => {
    // The ref must be current before openSequence runs, as that reads the player from it and not
    // from the render.
    userRef.current = user;
    void openSequence();
  }, [user, openSequence]);

  // The player sees every message while the panel is open.
  const messages = chat?.messages;
  // Runs on opening and again for each change of the thread, so a reply that arrives while the
  // panel is open does not remain counted as unread. The event tells other parts of the app.
  useEffect(() => {
    persistent.set(keys.supportUnreadCount, '0');
    emit('support_chat_opened');
  }, [messages]);

  // Waits briefly so that the new content has been laid out and scrollHeight includes it. A
  // further change cancels the pending scroll, so a burst of messages ends in one movement. The
  // typing lines count too, because they add height at the end.
  useEffect(() => {
    const timer = setTimeout(() => {
      const thread = threadRef.current;
      // Some DOM implementations used for tests have no scrollTo on elements.
      if (thread && typeof thread.scrollTo === 'function')
        thread.scrollTo({ top: thread.scrollHeight, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages, adminTyping, aiTyping]);

  // Only a cleanup: the old object URL is released when the preview changes or the panel goes
  // away, not while it is still displayed. Until it is revoked, the browser keeps the file's data
  // reachable.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview.url);
    },
    [preview],
  );

  // The input is emptied as well, because the browser fires no change event when the same file is
  // chosen twice in a row.
  const clearAttachment = () => {
    dispatch({ type: 'attachmentCleared' });
    if (fileInput.current) fileInput.current.value = '';
  };

  // Called for each edit and with false when the field loses focus. Before a chat is shown there
  // is nobody to tell, so nothing is sent.
  const sendTyping = (isTyping: boolean) => {
    const shown = current().chat;
    if (!shown) return;
    sendFrame({ type: 'chat_typing', chatId: shown.id, sender: 'user', isTyping });
  };

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // An empty selection, as after a cancelled dialog, leaves an earlier choice in place.
    if (!chosen) return;
    // Checked before any object URL is made. The input is reset so that the same file can be
    // picked again and refused again with the alert.
    if (isTooLarge(chosen.size)) {
      dispatch({ type: 'fileRefused', alert: FILE_TOO_LARGE });
      event.target.value = '';
      return;
    }
    const visual = chosen.type.startsWith('image/') || chosen.type.startsWith('video/');
    // Pictures and videos get a preview; other files, or an environment without createObjectURL,
    // get null and are shown with a file icon instead.
    const shownPreview =
      visual && typeof URL.createObjectURL === 'function'
        ? { url: URL.createObjectURL(chosen), video: chosen.type.startsWith('video/') }
        : null;
    dispatch({ type: 'fileChosen', file: chosen, preview: shownPreview });
  };

  // Takes the chat, text and file once at the start and works with these copies to the end, since
  // the state is cleared or may change while the request runs. A text goes out twice, as a live
  // frame and through the operation; a file goes through the operation only. A failed send is
  // logged and the field stays empty.
  const send = async () => {
    const { chat: shown, text: typed, file: attached } = current();
    // Blanks alone are not sent, but with a file they are a valid caption. The check trims, the
    // text that is sent does not.
    if (!shown || (typed.trim() === '' && !attached)) return;
    // Nothing goes out, not even on the chat socket, and the typed words stay in the field.
    if (sendsRefused()) {
      toast.error(OFFLINE_TEXT);
      return;
    }
    // Decided before the request, because the chat may pass to an administrator during the wait.
    // The same answer then governs both the typing line and the later reload.
    const byAi = answeredByAi(shown);
    // Clears the field right away; the request below uses typed and attached, which are
    // unaffected.
    dispatch({ type: 'sending', byAi, attached: attached !== null });
    if (fileInput.current) fileInput.current.value = '';
    // The name stored with the conversation comes first, so messages keep one sender name even if
    // the player's username differs from it.
    const senderName = shown.guestName || (user ? identityOf(user).username : '');
    try {
      let reply;
      if (attached) {
        const form = new FormData();
        form.append('files', attached);
        form.append('chatId', shown.id);
        form.append('sender', 'user');
        form.append('senderName', senderName);
        form.append('message', typed);
        reply = await supportApi.sendSupportAttachment(form);
      } else {
        // The frame carries the owner's uid, which the operation's body leaves out.
        sendFrame({
          type: 'chat_message',
          chatId: shown.id,
          sender: 'user',
          senderName,
          message: typed,
          userUid: shown.userUid,
        });
        reply = await supportApi.sendSupportMessage({
          chatId: shown.id,
          sender: 'user',
          senderName,
          message: typed,
        });
      }
      if (reply.success) {
        // The reply's content joins the thread here. A live echo of the same message may come as
        // well, and the reducer is expected to show it once.
        dispatch({ type: 'sent', reply });
        // The AI's answer may not be in this reply, so the thread is fetched again after the
        // delay. Closing the panel before then cancels the fetch.
        if (byAi) later(RELOAD_AFTER_SEND_MS, () => void reloadMessages(shown.id));
      } else {
        log.warn('Failed to send message:', typeof reply.message === 'string' ? reply.message : 'refused');
      }
    } catch (failure) {
      log.warn('Failed to send message:', failureText(failure));
    }
    if (mounted.current) dispatch({ type: 'idle' });
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew. Pressing Enter
    // in the field comes through here too.
    event.preventDefault();
    void send();
  };

  // Asks for an administrator on the conversation already shown. The returned record decides what
  // appears: if it still has aiMode true, the AI bar stays beside the pending bar. Success goes
  // through showChat, so the connection is replaced and the messages are loaded again.
  const connectAdmin = async () => {
    const shown = current().chat;
    const player = userRef.current;
    if (!shown || !player) return;
    const identity = identityOf(player);
    dispatch({ type: 'asking' });
    try {
      const reply = await supportApi.requestSupportChat({
        chatId: shown.id,
        userUid: identity.uid,
        username: identity.username,
        email: identity.email,
        guestName: identity.username,
        status: 'pending',
        aiMode: false,
      });
      // A refusal and an unreadable record are treated alike, as in the opening: both end in a
      // failure with the backend's message or the fixed text.
      const next = reply.success ? readChat(reply.chat) : null;
      if (!mounted.current) return;
      if (next) showChat(next);
      else
        dispatch({
          type: 'failed',
          error: (typeof reply.message === 'string' && reply.message) || REJECTED_TEXT,
        });
    } catch (failure) {
      if (mounted.current) dispatch({ type: 'failed', error: failureText(failure) || REJECTED_TEXT });
    }
    if (mounted.current) dispatch({ type: 'idle' });
  };

  // Also called without a chat, so the header has a status line in the waiting view. The two bars
  // additionally require a chat.
  const status = headerStatus(chat);

  return (
    <section
      ref={panelRef}
      role="dialog"
      // With its toggle beside it, the panel alone is not all that stays reachable.
      aria-modal={modalRoot ? undefined : true}
      aria-labelledby={titleId}
      tabIndex={-1}
      className="fixed right-[calc(0.5rem+var(--inset-right))] bottom-[calc(10rem+var(--inset-bottom))] left-[calc(0.5rem+var(--inset-left))] z-50 flex max-h-[70dvh] flex-col overflow-hidden rounded-2xl border border-orange-500/40 bg-zinc-950 text-white shadow-2xl outline-none sm:left-auto sm:right-4 sm:w-96"
    >
      <header className="flex items-center justify-between gap-2 border-b border-zinc-800 bg-zinc-900 px-3 py-2">
        <div className="min-w-0">
          <h2 id={titleId} className="font-black">
            Support Chat
          </h2>
          <p className="flex items-center gap-1.5 text-xs text-zinc-300">
            <span
              aria-hidden="true"
              className={`inline-block h-2 w-2 rounded-full ${status.live ? 'animate-pulse bg-green-500' : 'bg-orange-500'}`}
            />
            {status.line}
          </p>
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close"
          className="flex h-12 w-12 items-center justify-center rounded-full hover:bg-zinc-800"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </header>

      {chat && status.pendingBar && (
        <p className="bg-orange-700 px-3 py-1.5 text-center text-xs font-semibold">
          Connecting Live Admin... AI Mode is active
        </p>
      )}
      {chat && status.aiBar && (
        <div className="flex items-center justify-between gap-2 bg-purple-900 px-3 py-1">
          <span className="text-xs font-bold">FF KORVEXA AI CHAT</span>
          <button
            type="button"
            onClick={() => void connectAdmin()}
            disabled={busy}
            className="min-h-12 rounded-lg bg-green-700 px-3 text-xs font-bold disabled:opacity-60"
          >
            Connect Admin
          </button>
        </div>
      )}

      {!chat ? (
        <div className="flex min-h-64 flex-col items-center justify-center gap-3 p-6 text-center">
          <h3 className="text-lg font-black text-orange-400">FF KORVEXA AI</h3>
          {error !== null ? (
            <>
              <p className="text-sm text-red-400">{error}</p>
              <button
                type="button"
                onClick={() => void openSequence()}
                disabled={busy}
                className="min-h-12 rounded-xl bg-orange-700 px-4 text-sm font-bold disabled:opacity-60"
              >
                RETRY CONNECTION
              </button>
            </>
          ) : (
            <>
              <p className="text-sm font-bold tracking-wide">INITIALIZING SECURE CHAT...</p>
              <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-orange-400" />
              <p className="text-xs text-zinc-300">Searching previous records</p>
            </>
          )}
        </div>
      ) : (
        <>
          <div
            ref={threadRef}
            tabIndex={0}
            aria-label="Support messages"
            className="min-h-48 flex-1 overflow-y-auto p-3"
          >
            <ul className="space-y-3">
              {chat.messages.map((message, i) => (
                <MessageBubble
                  key={message.id || `m${i}`}
                  message={message}
                  chat={chat}
                  onView={(target) => dispatch({ type: 'viewerOpened', target })}
                />
              ))}
            </ul>
            {adminTyping && <TypingLine text="Admin is typing..." />}
            {aiTyping && <TypingLine text="FF KORVEXA AI is typing..." />}
          </div>

          {file && (
            <div className="flex items-center gap-2 border-t border-zinc-800 px-3 py-2">
              {preview ? (
                preview.video ? (
                  <video src={preview.url} muted className="h-12 w-12 rounded object-cover" />
                ) : (
                  <img src={preview.url} alt="Chosen picture" className="h-12 w-12 rounded object-cover" />
                )
              ) : (
                <FileText aria-hidden="true" className="h-10 w-10 text-zinc-300" />
              )}
              <div className="min-w-0 flex-1 text-xs">
                <p className="truncate font-semibold">{file.name}</p>
                <p className="text-zinc-300">{sizeLabel(file.size)}</p>
              </div>
              <button
                type="button"
                onClick={clearAttachment}
                aria-label="Remove attachment"
                className="flex h-12 w-12 items-center justify-center rounded-full hover:bg-zinc-800"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
          )}

          <form onSubmit={submit} className="flex items-center gap-1 border-t border-zinc-800 p-2">
            <button
              type="button"
              onClick={() => fileInput.current?.click()}
              aria-label="Attach a file"
              className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full hover:bg-zinc-800"
            >
              <Paperclip aria-hidden="true" className="h-5 w-5" />
            </button>
            <input
              ref={fileInput}
              type="file"
              accept={ACCEPTED_FILES}
              onChange={chooseFile}
              className="hidden"
              aria-label="Attachment file"
              data-testid="support-file"
            />
            <label htmlFor={inputId} className="sr-only">
              Message
            </label>
            <input
              id={inputId}
              value={text}
              onChange={(event) => {
                dispatch({ type: 'typed', text: event.target.value });
                // Takes the value from the event, since text still holds what it was at this
                // render. Emptying the field sends false, so the other side stops seeing the
                // typing line.
                sendTyping(event.target.value !== '');
              }}
              onBlur={() => sendTyping(false)}
              placeholder={file ? 'Add a caption...' : 'Type your message...'}
              className="min-h-12 min-w-0 flex-1 rounded-xl bg-zinc-800 px-3 text-sm text-white placeholder:text-zinc-400"
            />
            <button
              type="submit"
              disabled={busy}
              aria-label="Send message"
              className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-orange-700 disabled:opacity-60"
            >
              {busy ? (
                <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
              ) : (
                <Send aria-hidden="true" className="h-5 w-5" />
              )}
            </button>
          </form>
        </>
      )}

      {viewer && <AttachmentViewer target={viewer} onClose={() => dispatch({ type: 'viewerClosed' })} />}
      {alert !== null && <AlertBox text={alert} onClose={() => dispatch({ type: 'alertClosed' })} />}
    </section>
  );
}

/**
 * The dots are hidden from assistive technology and only the text is read out. Delays of 0, 150
 * and 300 ms make them bounce one after another.
 */
function TypingLine({ text }: { text: string }) {
  return (
    <p className="mt-3 flex items-center gap-2 text-xs text-zinc-300">
      <span aria-hidden="true" className="flex gap-0.5">
        <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-zinc-300" />
        <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-zinc-300 [animation-delay:150ms]" />
        <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-zinc-300 [animation-delay:300ms]" />
      </span>
      {text}
    </p>
  );
}
