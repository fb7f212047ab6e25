/*
 * Renders the badge with and without a size and checks its accessible name, its equal width and
 * height, with 16 as the default, and its fill colour.
 */
import { render, screen } from '@testing-library/react';
import { VerifiedBadge } from './VerifiedBadge';

describe('VerifiedBadge', () => {
  it.each([
    [undefined, '16'],
    [14, '14'],
  ])('draws a named blue seal at size %s', (size, px) => {
    render(<VerifiedBadge size={size} />);
    const badge = screen.getByRole('img', { name: 'Verified' });
    expect(badge).toHaveAttribute('width', px);
    expect(badge).toHaveAttribute('height', px);
    expect(badge.querySelector('path')).toHaveAttribute('fill', '#1877F2');
  });
});
