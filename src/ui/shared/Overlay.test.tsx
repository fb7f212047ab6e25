/*
 * Exercises the modal overlay through real clicks and key presses on small pages built for the
 * purpose. The first group covers the open dialog: its name, the focus kept inside, the inert page
 * behind it, Escape, and a second dialog nested in the first. It also covers the return of focus
 * on closing. The second group takes the harder cases, where the opener lost focus or never
 * existed, and where an embedded frame loads inside the dialog.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { Overlay } from './Overlay';

/** A page with an opener, a second control, and a dialog that may hold a second dialog. */
function Page({ dismissible = true, onClosed = () => {} }: { dismissible?: boolean; onClosed?: () => void }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  // Escape and the Close button share this path, so onClosed counts each closing of the outer
  // dialog, whichever way it came about.
  const close = () => {
    setOpen(false);
    onClosed();
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      {open && (
        <Overlay labelledBy="outer-title" onEscape={dismissible ? close : undefined}>
          <h2 id="outer-title">Outer</h2>
          <button type="button" onClick={() => setInner(true)}>
            More
          </button>
          <button type="button" onClick={close}>
            Close
          </button>
          {inner && (
            <Overlay labelledBy="inner-title" role="alertdialog" onEscape={() => setInner(false)}>
              <p id="inner-title">Inner</p>
              <button type="button" onClick={() => setInner(false)}>
                OK
              </button>
            </Overlay>
          )}
        </Overlay>
      )}
    </>
  );
}

/**
 * Opens the dialog by a real click, which leaves focus on the Open button first and so makes it
 * the opener. The same user object is returned for the key presses that follow.
 */
async function openOuter(props?: Parameters<typeof Page>[0]) {
  const user = userEvent.setup();
  render(<Page {...props} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

describe('Overlay as a modal', () => {
  it('is a named dialog that takes focus and leaves the rest of the app inert', async () => {
    await openOuter();
    const dialog = screen.getByRole('dialog', { name: 'Outer' });
    // The outer dialog names no initial focus target, so focus lands on the dialog element itself
    // and not on its first button.
    expect(dialog).toHaveFocus();
    // With hidden set, the query finds the button even if it is left out of the accessibility
    // tree. The inert mark may sit on an ancestor, hence closest.
    expect(screen.getByRole('button', { name: 'Behind', hidden: true }).closest('[inert]')).not.toBeNull();
    expect(dialog.closest('[inert]')).toBeNull();
  });

  it('keeps Tab and Shift+Tab inside, wrapping at both ends', async () => {
    const user = await openOuter();
    const more = screen.getByRole('button', { name: 'More' });
    const close = screen.getByRole('button', { name: 'Close' });
    const seen: string[] = [];
    // Five steps over two buttons go round twice and stop on More, the first control. The first
    // Shift+Tab must therefore wrap back to Close, and the second returns to More.
    for (let i = 0; i < 5; i += 1) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['More', 'Close', 'More', 'Close', 'More']);
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(more).toHaveFocus();
  });

  // The guards stand at the two edges of the dialog. Reaching the end guard means focus ran past
  // the last control, so it goes to the first one, More; the start guard sends it to the last one,
  // Close.
  it.each([
    ['end', 'More'],
    ['start', 'Close'],
  ])('sends focus that steps out of an embedded frame past the %s round to %s', async (end, target) => {
    await openOuter();
    const dialog = screen.getByRole('dialog', { name: 'Outer' });
    // A Tab inside a player's frame is not seen by the page: the browser focuses what follows.
    dialog.querySelector<HTMLElement>(`[data-modal-guard="${end}"]`)!.focus();
    expect(screen.getByRole('button', { name: target })).toHaveFocus();
  });

  it('closes on Escape and gives focus back to the opener, with the page live again', async () => {
    const onClosed = vi.fn();
    const user = await openOuter({ onClosed });
    await user.keyboard('{Escape}');
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
    // No element may stay inert after closing, or the page would look normal and not respond.
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('stays open on Escape when the player may not dismiss it, and still keeps focus inside', async () => {
    // Not dismissible means that onEscape is undefined, so the key has no handler to call.
    const user = await openOuter({ dismissible: false });
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    // From the dialog element, three Tabs visit More, Close and then More again, so the wrap still
    // works after the ignored Escape.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();
  });

  it('lets only the topmost dialog answer: Escape closes the inner one and focus returns into the outer', async () => {
    const onClosed = vi.fn();
    const user = await openOuter({ onClosed });
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('alertdialog', { name: 'Inner' })).toBeInTheDocument();
    // While the inner dialog is open, the outer dialog's own buttons are inert as well, although
    // the inner one is rendered inside it.
    expect(screen.getByRole('button', { name: 'Close', hidden: true }).closest('[inert]')).not.toBeNull();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'More' })).toHaveFocus();
    // Closing the inner dialog undoes only its own layer: the outer buttons work again, while the
    // page behind stays inert until the outer dialog closes too.
    expect(screen.getByRole('button', { name: 'Close' }).closest('[inert]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Behind', hidden: true }).closest('[inert]')).not.toBeNull();
  });

  // The second column is the text of the element that should end up focused. When Join is gone or
  // disabled it cannot take focus, so the heading gets it.
  it.each([
    ['is gone', 'Matches', 'gone'],
    ['is disabled', 'Matches', 'disabled'],
    ['is still there', 'Join', 'kept'],
  ] as const)('on closing, when the opener %s, focus goes to %s', async (_case, focused, after) => {
    // Joining turns the Join button into a disabled "Joined", or takes it away.
    function Screen() {
      const [open, setOpen] = useState(false);
      const [joined, setJoined] = useState(false);
      const heading = useRef<HTMLHeadingElement>(null);
      return (
        <>
          <h1 ref={heading} tabIndex={-1}>
            Matches
          </h1>
          {!(joined && after === 'gone') && (
            <button
              type="button"
              disabled={joined && after === 'disabled'}
              onClick={() => {
                setOpen(true);
                // Set in the same click as open, so both changes are rendered together: by the
                // time the dialog appears, its opener may already be removed or disabled.
                setJoined(true);
              }}
            >
              Join
            </button>
          )}
          {open && (
            <Overlay labelledBy="done-title" onEscape={() => setOpen(false)}>
              <h2 id="done-title">Joined</h2>
            </Overlay>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Join' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The text is matched whole, so "Join" does not match "Joined".
    expect(screen.getByText(focused)).toHaveFocus();
  });

  // The opener stays enabled and on the page here, so focus on the heading can only come from
  // returnFocus.
  it('gives focus to the named return target in place of an opener that is still there', async () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      const heading = useRef<HTMLHeadingElement>(null);
      return (
        <>
          <h1 ref={heading} tabIndex={-1}>
            Matches
          </h1>
          <button type="button" onClick={() => setOpen(true)}>
            Join
          </button>
          {open && (
            <Overlay labelledBy="done-title" onEscape={() => setOpen(false)} returnFocus={heading}>
              <h2 id="done-title">Joined</h2>
            </Overlay>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Join' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: 'Matches' })).toHaveFocus();
  });
});

describe('Overlay: where focus goes when the opener cannot take it back', () => {
  /** A screen whose dialog may open by itself, from a busy button, or hold a loading frame. */
  function Screen({ openAtStart = false, frame }: { openAtStart?: boolean; frame?: string }) {
    // Starting open gives a dialog that had no opener at all.
    const [open, setOpen] = useState(openAtStart);
    const [busy, setBusy] = useState(false);
    return (
      <>
        <h1>Home</h1>
        <button
          type="button"
          disabled={busy}
          onClick={(event) => {
            // Turning busy disables the button, and the browser drops its focus on the body.
            setBusy(true);
            // Blurs by hand, so the focus is off the button before the dialog opens, whatever the
            // test DOM does with a disabled button.
            event.currentTarget.blur();
            // Opens in a later task, when focus is no longer on the button. The overlay cannot
            // learn its opener from the focused element at that point.
            setTimeout(() => {
              setBusy(false);
              setOpen(true);
            }, 0);
          }}
        >
          Enable
        </button>
        {open && (
          <Overlay labelledBy="notice-title" onEscape={() => setOpen(false)}>
            <h2 id="notice-title">Notice</h2>
            {frame && <iframe title="Tutorial" src={frame} />}
            <button type="button" onClick={() => setOpen(false)}>
              Skip
            </button>
          </Overlay>
        )}
      </>
    );
  }

  it('a dialog that opened by itself hands focus to the screen heading, not the body', async () => {
    const user = userEvent.setup();
    render(<Screen openAtStart />);
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // This heading has no tabIndex of its own, so it can hold focus only if it is made focusable
    // on closing.
    expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus();
    // Tab then moves on to Enable, which shows that the keyboard order continues from the heading.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Enable' })).toHaveFocus();
  });

  it('a dialog opened by a button that dropped focus on the way gives focus back to that button', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    // The dialog arrives after a timeout, so the test has to wait for it.
    expect(await screen.findByRole('dialog', { name: 'Notice' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Enable' })).toHaveFocus();
  });

  it('focus lost while a frame inside loads goes back to the frame', () => {
    render(<Screen openAtStart frame="about:blank" />);
    const frame = screen.getByTitle('Tutorial');
    frame.focus();
    expect(frame).toHaveFocus();
    // The frame's real page replaces its blank one and the browser drops the focus.
    frame.blur();
    expect(document.body).toHaveFocus();
    // The load event is what brings the focus back; until then it rests on the body.
    frame.dispatchEvent(new Event('load'));
    expect(frame).toHaveFocus();
  });

  it('Tab steps over a frame until its page has arrived', async () => {
    const user = userEvent.setup();
    // Until its page arrives a frame shows a blank one; a page from elsewhere is out of reach.
    let page: Document | null = document.implementation.createHTMLDocument();
    // The getter reads the variable on every access, so changing page later changes what the frame
    // reports.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockImplementation(() => page);
    render(<Screen openAtStart frame="https://video.test/embed/abc" />);
    const frame = screen.getByTitle('Tutorial');
    const tabs = async (count: number) => {
      const seen: string[] = [];
      for (let i = 0; i < count; i += 1) {
        await user.tab();
        seen.push(document.activeElement?.tagName ?? '');
      }
      return seen;
    };
    // Skip is the only button in the dialog, so each Tab comes back to it while the frame still
    // shows its blank page.
    expect(await tabs(3)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    // Null is what a browser reports for a frame holding a page from another origin; here it
    // stands for the arrival of the real page.
    page = null;
    frame.dispatchEvent(new Event('load'));
    // From Skip, the last control, Tab wraps to the start, and the frame is now the first stop.
    expect(await tabs(1)).toEqual(['IFRAME']);
  });
});
