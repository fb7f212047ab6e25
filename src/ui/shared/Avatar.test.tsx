/*
 * Checks a player's picture from address to fallback. The first groups cover the pure helpers,
 * which build the initials address and the ordered list of sources to try. The last group renders
 * the component and fires image errors by hand to walk down that list, ending at the initials.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setLogSink } from '../../platform/log';
import { BACKEND_ORIGIN } from '../../api/config';
import { AVATAR_BASE, avatarSources, initialsAvatarUrl } from './avatar';
import { Avatar } from './Avatar';

// Some tests below silence the log; this puts the sink back even when one of them fails halfway.
afterEach(() => setLogSink(null));

describe('initialsAvatarUrl', () => {
  it.each([
    ['player123', undefined, 'seed=player123&backgroundColor=7c3aed,f97316'],
    ['player123', 'topBoard', 'seed=player123&backgroundColor=1e1b4b,7c3aed,f97316'],
    ['Rafi Khan', 'podium1', 'seed=Rafi%20Khan&backgroundColor=b7791f'],
    ['a&b=c', 'podium2', 'seed=a%26b%3Dc&backgroundColor=718096'],
    ['রাফি', 'podium3', `seed=${encodeURIComponent('রাফি')}&backgroundColor=9c4221`],
  ] as const)('%s on %s', (seed, palette, query) => {
    // An undefined palette takes the default colours, as the first row shows. The seed must be
    // encoded: in "a&b=c" a raw & would end the seed after "a".
    const url = initialsAvatarUrl(seed, palette);
    expect(url).toBe(`${AVATAR_BASE}/7.x/initials/svg?${query}&textColor=ffffff`);
    // The service reads the seed back exactly as the user name stands.
    expect(new URL(url).searchParams.get('seed')).toBe(seed);
  });
});

describe('avatarSources', () => {
  // The file name is "a1" sixteen times, 32 characters. Names of this form get a .w400.webp copy
  // tried first, while support/x.png on the same host does not.
  const upload = `${BACKEND_ORIGIN}/uploads/${'a1'.repeat(16)}`;
  const initials = initialsAvatarUrl('rafi');
  it.each([
    [
      'our upload: its copy first, then itself',
      `${upload}.jpg`,
      [`${upload}.w400.webp`, `${upload}.jpg`, initials],
    ],
    [
      'an address from elsewhere, as it is',
      'https://cdn.test/uploads/a.png',
      ['https://cdn.test/uploads/a.png', initials],
    ],
    [
      'another file of ours, as it is',
      `${BACKEND_ORIGIN}/uploads/support/x.png`,
      [`${BACKEND_ORIGIN}/uploads/support/x.png`, initials],
    ],
    ['no picture: the initials alone', '', [initials]],
  ])('%s', (_case, src, expected) => {
    // The order matters, since the component shows the first address that has not failed and takes
    // the last one as its final resort.
    expect(avatarSources(src, 'rafi')).toEqual(expected);
  });
});

describe('Avatar', () => {
  it('shows the copy of an upload, then the upload when the copy is missing, then the initials', () => {
    setLogSink(() => {});
    const upload = `${BACKEND_ORIGIN}/uploads/${'b2'.repeat(16)}`;
    render(<Avatar src={`${upload}.png`} seed="rafi" size={48} />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', `${upload}.w400.webp`);
    // Each error event rules out only the address shown at that moment, so two errors are needed
    // to get from the copy through the upload to the initials.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', `${upload}.png`);
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', initialsAvatarUrl('rafi'));
  });

  // Two spaces count as no address, just like an empty string, null or undefined.
  it.each([undefined, null, '', '  '])('draws the initials when the picture address is %j', (src) => {
    render(<Avatar src={src} seed="player123" size={64} />);
    expect(screen.getByRole('img', { name: "player123's avatar" })).toHaveAttribute(
      'src',
      initialsAvatarUrl('player123'),
    );
  });

  it('falls back to the initials once when the picture fails, and tries a new address again', () => {
    setLogSink(() => {});
    const { rerender } = render(
      <Avatar src="https://cdn.test/broken.png" seed="rival" size={40} palette="topBoard" />,
    );
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', 'https://cdn.test/broken.png');

    fireEvent.error(img);
    expect(img).toHaveAttribute('src', initialsAvatarUrl('rival', 'topBoard'));
    // The initials failing too must not loop or blank the frame.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', initialsAvatarUrl('rival', 'topBoard'));

    // Same component instance, so the broken address is still remembered as failed; the new one is
    // not in that list and gets shown.
    rerender(<Avatar src="https://cdn.test/new.png" seed="rival" size={40} palette="topBoard" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://cdn.test/new.png');
  });
});
