/*
 * Renders the two boxes a join can end in and checks that their Bengali is marked with lang="bn"
 * while the wording stays intact. Each test looks at single lines first and then expects
 * untaggedBengali to find nothing left over.
 */
import { render, screen, within } from '@testing-library/react';
import { untaggedBengali } from '../untaggedBengali';
import { InsufficientBalanceView } from './InsufficientBalanceView';
import { JoinSuccessDialog } from './JoinSuccessDialog';

describe('Bengali texts of the join boxes', () => {
  it('the seat box reads its Bengali with a Bengali voice, text unchanged', () => {
    render(<JoinSuccessDialog seat={12} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'JOINED SUCCESSFULLY!' });
    expect(within(dialog).getByText('সফলভাবে ম্যাচ জয়েন করেছেন')).toHaveAttribute('lang', 'bn');
    // The Bengali half sits in an element of its own, so the whole label is read from its parent.
    expect(within(dialog).getByText('আপনার স্লট নম্বর').parentElement).toHaveTextContent(
      /^Your Match Slot \/ আপনার স্লট নম্বর$/,
    );
    // Matched by its opening words because the slot number sits in a nested span that splits the
    // sentence.
    const warning = within(dialog).getByText(/^আপনার ম্যাচ স্লট নাম্বার/);
    expect(warning).toHaveAttribute('lang', 'bn');
    expect(warning).toHaveTextContent(
      'আপনার ম্যাচ স্লট নাম্বার #12, রুমে আপনি এই স্লটে বসবেন। না হয় রুলস অনুযায়ী কিক খেতে পারেন।',
    );
    // The English heading must not inherit a language tag from an element around it.
    expect(
      within(dialog).getByRole('heading', { name: 'JOINED SUCCESSFULLY!' }).closest('[lang]'),
    ).toBeNull();
    expect(untaggedBengali()).toEqual([]);
  });

  it('the top-up view tags its Bengali lines and the Bengali halves of its buttons', () => {
    render(
      <InsufficientBalanceView
        shortfall={{ required: 80, available: 50, shortage: 30 }}
        onAddMoney={() => {}}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('পর্যাপ্ত ব্যালেন্স নেই')).toHaveAttribute('lang', 'bn');
    expect(screen.getByRole('button', { name: 'ADD MONEY / টাকা এড করুন' })).toBeInTheDocument();
    expect(screen.getByText('টাকা এড করুন')).toHaveAttribute('lang', 'bn');
    expect(untaggedBengali()).toEqual([]);
  });
});
