/*
 * Each test opens the dialog with one address and inspects what ends up inside the element with
 * the dialog role: an iframe, a video element or neither. The show helper renders it open and
 * hands back the close mock, which the closing tests then count calls on. Queries stay within the
 * dialog, so the checks cover the choice of player as well as the absence of the other one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../platform/log';
import { VideoDialog } from './VideoDialog';

// One test installs a mock sink; taking it out after every test keeps later log lines from
// reaching that mock.
afterEach(() => setLogSink(null));

function show(url: string | null) {
  const onClose = vi.fn();
  render(<VideoDialog open url={url} onClose={onClose} />);
  return onClose;
}

describe('VideoDialog', () => {
  it('embeds the service player for a watch link with a start offset', () => {
    show('https://www.youtube.com/watch?v=Jm4Tn8WcZqE&t=612s');
    const dialog = screen.getByRole('dialog', { name: 'Video Tutorial' });
    const frame = dialog.querySelector('iframe')!;
    // The v parameter moves into the path and "612s" becomes a bare start=612, without the unit.
    expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/Jm4Tn8WcZqE?start=612');
    expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media');
    expect(frame).toHaveAttribute('title');
    expect(dialog.querySelector('video')).toBeNull();
  });

  it('plays another site in a plain video player', () => {
    show('https://cdn.example.com/guide.mp4');
    const video = screen.getByRole('dialog').querySelector('video')!;
    expect(video).toHaveAttribute('src', 'https://cdn.example.com/guide.mp4');
    expect(video).toHaveAttribute('controls');
    expect(screen.getByRole('dialog').querySelector('iframe')).toBeNull();
  });

  it('plays nothing for an address that is not http(s), and logs it', () => {
    const sink = vi.fn();
    setLogSink(sink);
    show('javascript:alert(1)');
    const dialog = screen.getByRole('dialog');
    // The dialog itself still opens for a refused address; only its player area stays empty.
    expect(dialog.querySelector('iframe, video')).toBeNull();
    expect(sink).toHaveBeenCalledWith('warn', expect.any(String), expect.anything());
  });

  it.each([
    [
      'the close button',
      (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Close video' })),
    ],
    [
      '"Finish Guide"',
      (u: ReturnType<typeof userEvent.setup>) =>
        u.click(screen.getByRole('button', { name: 'Finish Guide' })),
    ],
    ['Escape', (u: ReturnType<typeof userEvent.setup>) => u.keyboard('{Escape}')],
  ])('closes with %s', async (_how, act) => {
    const user = userEvent.setup();
    const onClose = show('https://youtu.be/Jm4Tn8WcZqE');
    await act(user);
    // The mock never sets open to false, so the dialog stays mounted after the act, and a second
    // call from the same click or key press would show up in this count.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('renders nothing while closed', () => {
    render(<VideoDialog open={false} url="https://youtu.be/Jm4Tn8WcZqE" onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
