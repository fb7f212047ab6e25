// The companion chat's state, kept by the toolkit screen so that it outlives the chat view.
import { useCallback, useRef, useState } from 'react';
import { toast } from 'react-hot-toast';
import { safeNativePost } from '../../api/nativeRequest';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { persistent } from '../../platform/storage';
import { keys } from '../../session/storageKeys';
import { readStoredUser } from '../../session/userStore';
import {
  applyReply,
  chatIdentity,
  chatRequestBody,
  openingThread,
  outgoingText,
  parseStoredThread,
  readChatReply,
  toggleReaction,
  welcomeEntry,
  type ChatIdentity,
  type CompanionMessage,
} from './companion';
import { readDataUrl, type PickedPicture, pickPicture, dropPicture } from './pictures';
import { currentServices } from './services';

/** The player as the stored session record names them, read afresh on every draw. */
export function storedIdentity(): ChatIdentity {
  // Any stored state other than a present user gives the identity for no user.
  const stored = readStoredUser();
  return chatIdentity(stored.kind === 'present' ? stored.user : null);
}

/**
 * Corrupt history is only logged here; openingThread receives every outcome, the corrupt one
 * included, and decides what the chat opens with.
 */
function loadThread(): CompanionMessage[] {
  const stored = parseStoredThread(persistent.get(keys.ziviChatHistory));
  if (stored.kind === 'corrupt')
    log.error('Stored companion chat could not be read; starting empty', stored.error);
  return openingThread(stored, new Date());
}

/**
 * Writes the whole thread each time. A failed write is logged and not thrown, so the change on
 * screen stands.
 */
function storeThread(thread: CompanionMessage[]): void {
  if (!persistent.set(keys.ziviChatHistory, JSON.stringify(thread))) {
    log.warn('Companion chat could not be stored; it stays on screen for this run');
  }
}

/**
 * Holds the thread twice: the state drives the drawing, and the ref gives callbacks that finish
 * later the newest thread. Changes to the thread must go through update, which keeps the state,
 * the ref and the stored copy in step.
 */
export function useCompanionChat() {
  const [thread, setThread] = useState<CompanionMessage[]>(loadThread);
  const threadRef = useRef(thread);
  const [input, setInput] = useState('');
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [waiting, setWaiting] = useState(false);
  // A ref and not state, because it must be visible to a second press before the next draw.
  const readingPicture = useRef(false);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  // Replies land on the thread as it stands when they arrive, not when they were asked.
  const update = useCallback((change: (current: CompanionMessage[]) => CompanionMessage[]) => {
    // The ref moves on at once, so two changes made before a redraw build on each other instead of
    // the second undoing the first.
    const next = change(threadRef.current);
    threadRef.current = next;
    setThread(next);
    storeThread(next);
  }, []);

  const attach = (file: File | undefined) => {
    if (!file) return;
    setPicture((old) => {
      // A preview address holds on to its file until it is revoked, so the replaced one is
      // released here.
      if (old) dropPicture(old);
      return pickPicture(file);
    });
  };

  const detach = () => {
    setPicture((old) => {
      if (old) dropPicture(old);
      return null;
    });
  };

  // Reads the picture first, then shows the player's message, then asks the service. The message
  // is on the thread before the request starts and stays there if the request fails.
  const send = async () => {
    const text = outgoingText(input, picture !== null);
    // A second press while the picture is still being read would send it twice.
    if (text === null || readingPicture.current) return;
    const identity = storedIdentity();
    let imageData: string | undefined;
    if (picture) {
      readingPicture.current = true;
      try {
        // The request needs the content itself; the preview address means something only inside
        // this page.
        imageData = await readDataUrl(picture.file);
      } catch (error) {
        log.warn('Companion chat: the picture could not be read', error);
        toast.error('Image processing failed');
        // Leaves before the input and picture are cleared, so the player can try again; the
        // finally block still lifts the guard.
        return;
      } finally {
        readingPicture.current = false;
      }
    }
    const now = new Date();
    const entry: CompanionMessage = {
      id: `user_${now.getTime()}`,
      sender: 'user',
      senderName: identity.name,
      text,
      hasImage: picture !== null,
      timestamp: now.toISOString(),
    };
    if (picture) entry.imageUrl = picture.preview;
    // From here the entry belongs to the thread, and the picture is cleared without dropping its
    // preview.
    update((current) => [...current, entry]);
    setInput('');
    setPicture(null); // the preview stays alive: the entry shows it
    setWaiting(true);
    try {
      const reply = await safeNativePost(currentServices().chat, chatRequestBody(text, identity, imageData), {
        'Content-Type': 'application/json',
      });
      const body: unknown = await reply.json();
      setWaiting(false);
      const answer = readChatReply(body);
      // The entry's id goes along so the answer can be matched to its message even if others were
      // added meanwhile. An answer that cannot be read changes nothing and shows a toast.
      if (answer) update((current) => applyReply(current, entry.id, answer, new Date()));
      else toast.error('AI is taking a nap. Try again!');
    } catch (error) {
      setWaiting(false);
      log.error('Companion chat: the request failed', error);
      toast.error('Network failure. Please try again.');
    }
  };

  // At most one menu is open: the same id closes it, another id moves it.
  const toggleMenu = (id: string) => setMenuFor((open) => (open === id ? null : id));

  const react = (id: string, emoji: string) => {
    setMenuFor(null);
    update((current) => toggleReaction(current, id, emoji));
  };

  const copy = (entry: CompanionMessage) => {
    setMenuFor(null);
    bridge.clipboard.writeText(entry.text).then(
      () => toast.success('Message copied!'),
      (error: unknown) => log.warn('Companion chat: copy failed', error),
    );
  };

  // Removes the message from the thread and its stored copy; no request goes to the service.
  const unsend = (id: string) => {
    setMenuFor(null);
    update((current) => current.filter((entry) => entry.id !== id));
    toast.success('Message deleted from your view!');
  };

  const clear = () => {
    // The thread restarts with a fresh welcome entry, which replaces the stored history as well.
    update(() => [welcomeEntry(new Date())]);
    setConfirming(false);
    toast.success('Chat history cleared!');
  };

  return {
    thread,
    input,
    setInput,
    picture,
    attach,
    detach,
    waiting,
    send,
    menuFor,
    toggleMenu,
    react,
    copy,
    unsend,
    confirming,
    setConfirming,
    clear,
  };
}

/**
 * Derived from the hook, so it follows whatever the hook returns.
 */
export type CompanionChat = ReturnType<typeof useCompanionChat>;
