/*
 * Renders the rule list in its three forms, numbered, plain and fallback, and checks what a reader
 * would see. The numbered case relies on the real numbering from the catalogue, so a change to the
 * rule symbols can fail here too.
 */
import { render, screen, within } from '@testing-library/react';
import { RuleList } from './RuleList';

/**
 * Queries afresh on each call, and throws when no list item is on screen.
 */
const items = () => screen.getAllByRole('listitem');

describe('RuleList', () => {
  it('numbers plain lines by their place in the whole list and leaves highlighted ones bold and bare', () => {
    render(<RuleList lines={['👉 Room settings:', '📜 Level 40+', '💥 No hacks', '❌ Grenades −10']} />);
    const [heading, level, hacks, grenades] = items();
    // The anchors matter: a stray badge number before the text would fail the match.
    expect(heading).toHaveTextContent(/^👉 Room settings:$/);
    expect(heading).toHaveClass('font-bold', 'text-white');
    // The first badge shown reads 2: the highlighted first line still counts.
    expect(level).toHaveTextContent(/^2📜 Level 40\+$/);
    expect(hacks).toHaveTextContent(/^3💥 No hacks$/);
    expect(grenades).toHaveTextContent(/^❌ Grenades −10$/);
  });

  it('shows plain paragraphs without numbers', () => {
    // The first line brings its own Bengali number, which is why this form adds none.
    render(<RuleList numbered={false} lines={['১. first', 'second']} />);
    // The query form is used because it returns null for a missing list, where the get form would
    // throw.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('second').textContent).toBe('second');
  });

  it('shows the fallback as one "!" line when there are no lines, and nothing without one', () => {
    const { rerender, container } = render(<RuleList lines={[]} fallback="Rules coming soon" />);
    const only = items()[0]!;
    expect(within(only).getByText('!')).toBeInTheDocument();
    expect(only).toHaveTextContent('Rules coming soon');
    // The same container is drawn again without a fallback, so the earlier line must disappear and
    // leave no empty list behind.
    rerender(<RuleList lines={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
