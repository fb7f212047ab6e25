/*
 * Drives the join sheet as a user would, finding elements by role, label and text. A small harness
 * plays the screen: it holds the step and the form, so agreeing, going back, typing and choosing a
 * mode feed the next render, while submit and close go to callbacks a test can watch. Both looks,
 * the list's and the detail's, are run through the rules step and the form step. The cases cover
 * prices, kept and cleaned names, blocked submits, focus and the language tags of Bengali texts.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Match } from '../../api/types';
import { JoinSheet } from './JoinSheet';
import { openJoinForm, type JoinForm, type JoinSheetLook, type SheetStep } from './join/joinFlow';
import { DETAIL_JOIN_SHEET } from './matchDetail';
import { LIST_JOIN_SHEET } from './matchList';
import type { RuleSet } from './rules/ruleCatalogue';
import { untaggedBengali } from './untaggedBengali';

/**
 * A fee of 20 per slot: the cases below expect 20 for Solo, 40 for Duo and 80 for Squad. The team
 * name field is switched on as well.
 */
const squad: Match = { id: 'm1', title: 'Squad Cup', entryType: 'Squad', entryFee: 20, enableTeamName: true };

/**
 * Stands in for the screen that owns the form. `step`, `match` and the saved names seed the state
 * on the first render only; changing them later does not reopen the form.
 */
function Harness({
  match = squad,
  look = LIST_JOIN_SHEET,
  step: firstStep = 'form',
  ruleSet = null,
  savedNames = [],
  savedTeamNames = [],
  submitting = false,
  onSubmit = () => {},
  onClose = () => {},
}: {
  match?: Match;
  look?: JoinSheetLook;
  step?: SheetStep;
  ruleSet?: RuleSet | null;
  savedNames?: string[];
  savedTeamNames?: string[];
  submitting?: boolean;
  onSubmit?: () => void;
  onClose?: () => void;
}) {
  const [step, setStep] = useState(firstStep);
  const [form, setForm] = useState<JoinForm>(() => openJoinForm(match, savedNames, savedTeamNames));
  return (
    <JoinSheet
      match={match}
      look={look}
      ruleSet={ruleSet}
      step={step}
      form={form}
      onFormChange={setForm}
      savedNames={savedNames}
      savedTeamNames={savedTeamNames}
      submitting={submitting}
      onAgree={() => setStep('form')}
      onBack={() => setStep('rules')}
      onClose={onClose}
      onSubmit={onSubmit}
    />
  );
}

/**
 * A query rather than a get, so a missing field gives null and its absence can be asserted. The
 * wording is that of the list look; the detail look labels its teammates differently.
 */
const mateField = (n: number) => screen.queryByLabelText(`Teammate ${n} FF Name / টিমমেট ${n} নাম`);

describe('JoinSheet', () => {
  it('shows the fallback line without a rule set, then moves on to the player details', async () => {
    const user = userEvent.setup();
    render(<Harness step="rules" />);
    const sheet = screen.getByRole('dialog', { name: 'MATCH RULES' });
    // The list look marks its fallback line with this sign; the last part of the detail case
    // checks that the detail look does not.
    expect(within(sheet).getByText('!')).toBeInTheDocument();
    expect(
      within(sheet).getByText('ম্যাচের নিয়মাবলী শীঘ্রই আপডেট করা হবে। দয়া করে ফেয়ার প্লে বজায় রাখুন।'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'AGREE & PROCEED' }));
    // The dialog is named by its heading, so a new name shows that the step changed.
    expect(screen.getByRole('dialog', { name: 'PLAYER DETAILS' })).toBeInTheDocument();
  });

  it('heads the rules step with the rule set and numbers its lines', () => {
    const ruleSet = { key: 'X', title: '📜 Test Rules', content: ['👉 heading', 'first rule'] };
    render(<Harness step="rules" ruleSet={ruleSet} />);
    expect(screen.getByRole('dialog', { name: '📜 Test Rules' })).toBeInTheDocument();
    // Neither line contains a 2, so this text can only come from the numbering, which counts the
    // pointer line as well.
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('keeps typed teammate names across mode changes and prices each mode', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const squadButton = screen.getByRole('button', { name: /Squad/ });
    // Text content joins the button's three spans without spaces: mode, slots, then price, 4 × 20
    // = 80.
    expect(squadButton).toHaveTextContent('Squad4 Slots৳80');
    // A squad match still opens on Solo, which has no teammate fields.
    expect(screen.getByRole('button', { name: /Solo/ })).toHaveAttribute('aria-pressed', 'true');
    expect(mateField(1)).toBeNull();

    await user.click(squadButton);
    await user.type(mateField(1)!, 'One');
    await user.type(mateField(2)!, 'Two');
    await user.type(mateField(3)!, 'Three');
    expect(screen.getByRole('button', { name: 'JOIN NOW (৳80)' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Duo/ }));
    expect(mateField(1)).toHaveValue('One');
    expect(mateField(2)).toBeNull();
    expect(screen.getByRole('button', { name: 'JOIN NOW (৳40)' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Squad/ }));
    // Duo cut the teammates to one, so coming back to Squad keeps "One" and pads with two empty
    // names. "Two" and "Three" do not return.
    expect([1, 2, 3].map((n) => (mateField(n) as HTMLInputElement).value)).toEqual(['One', '', '']);
  });

  it('cleans pasted names and offers the saved names as suggestions', async () => {
    const user = userEvent.setup();
    render(<Harness savedNames={['Alpha', 'Beta']} savedTeamNames={['Wolves']} />);
    const own = screen.getByLabelText('Your FF In-Game Name / আপনার ওয়ান এফএফ নাম');
    const team = screen.getByLabelText('Your Team Name / আপনার টিমের নাম');
    // With two saved names the player's own field starts empty and offers them as suggestions,
    // while the saved team name is filled in at once.
    expect(own).toHaveValue('');
    expect(team).toHaveValue('Wolves');

    await user.type(own, 'old');
    // The clipboard text holds a zero-width space, a right-to-left override, a line break and a
    // tab. All of them are dropped, and the result replaces the typed "old" instead of being
    // inserted after it.
    await user.paste('\u200BNe\u202Eo\r\n\t');
    expect(own).toHaveValue('Neo');

    // `input.list` resolves the input's `list` attribute to its datalist, so this checks the link
    // between the two as well as the options.
    const options = (input: HTMLElement) =>
      [...(input as HTMLInputElement).list!.options].map((option) => option.value);
    expect(options(own)).toEqual(['Alpha', 'Beta']);
    expect(options(team)).toEqual(['Wolves']);
  });

  it('cannot be sent twice while a request runs', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness submitting onSubmit={onSubmit} />);
    const join = screen.getByRole('button', { name: 'JOIN NOW (৳20)' });
    expect(join).toBeDisabled();
    // Enter in a text field submits a form through its default button, and a disabled one blocks
    // that. This covers the path that avoids the button.
    await user.type(screen.getByLabelText(/Your FF In-Game Name/), 'Me{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes the detail look: plain rule lines, its own field order, no closing from the cover', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const duoTeams: Match = { id: 'm2', entryType: 'Duo', entryFee: 10, enableTeamName: true };
    const ruleSet = { key: 'X', title: '📜 Test Rules', content: ['👉 heading', 'first rule'] };
    const { unmount } = render(
      <Harness match={duoTeams} look={DETAIL_JOIN_SHEET} step="rules" ruleSet={ruleSet} onClose={onClose} />,
    );

    const sheet = screen.getByRole('dialog', { name: 'REGULATION DETAILS' });
    expect(within(sheet).getByText('Read rules carefully before joining.')).toBeInTheDocument();
    expect(within(sheet).getByText('👉 heading')).toBeInTheDocument();
    // The same two lines as in the numbered case, here without a number in front.
    expect(within(sheet).queryByText('2')).toBeNull();
    await user.click(screen.getByTestId('overlay-backdrop'));
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'AGREE & CONTINUE' }));
    expect(screen.getByRole('dialog', { name: 'WARRIOR REGISTRATION' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Duo/ }));
    // A text input tied to a datalist has the combobox role, so the placeholders come back in page
    // order: own name, team name, then the one teammate of a duo.
    const order = screen.getAllByRole('combobox').map((input) => input.getAttribute('placeholder'));
    expect(order).toEqual(['e.g. ULTRA_PRO', 'e.g. SQUAD CRUSADERS', 'Teammate 1 In-Game Name']);
    expect(screen.getByLabelText('Teammate 1 Name / টিমমেট 1 এর গেম নাম')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Exactly once also proves that the earlier click on the backdrop did not count.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first sheet has to go before the next render, or two dialogs would be on the page.
    unmount();

    render(<Harness look={DETAIL_JOIN_SHEET} step="rules" />);
    const bare = screen.getByRole('dialog', { name: 'REGULATION DETAILS' });
    expect(
      within(bare).getByText('No custom rules configured. Standard competitive rules apply.'),
    ).toBeInTheDocument();
    expect(within(bare).queryByText('!')).toBeNull();
  });

  it.each([
    ['list', LIST_JOIN_SHEET, 'MATCH RULES', 'AGREE & PROCEED', 'PLAYER DETAILS'],
    ['detail', DETAIL_JOIN_SHEET, 'REGULATION DETAILS', 'AGREE & CONTINUE', 'WARRIOR REGISTRATION'],
  ])(
    'the %s sheet moves the focus to the heading of each new step',
    async (_look, look, rules, agree, form) => {
      const user = userEvent.setup();
      render(<Harness look={look} step="rules" />);
      // On opening, the focus is on the dialog itself. The heading takes it only when the step
      // changes, in both directions.
      expect(screen.getByRole('dialog', { name: rules })).toHaveFocus();
      await user.click(screen.getByRole('button', { name: agree }));
      expect(screen.getByRole('heading', { name: form })).toHaveFocus();
      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByRole('heading', { name: rules })).toHaveFocus();
    },
  );

  it.each([
    ['list', LIST_JOIN_SHEET, 'AGREE & PROCEED'],
    ['detail', DETAIL_JOIN_SHEET, 'AGREE & CONTINUE'],
  ])(
    'the %s sheet tags every Bengali text, halves of two-language labels included',
    async (_look, look, agree) => {
      const user = userEvent.setup();
      // The title and the first line mix in Bengali and the second line is plain English, so both
      // tagged and untagged output can be checked.
      const ruleSet = {
        key: 'X',
        title: '🏆 Esports Match এর নিয়মাবলী',
        content: ['👉 প্রত্যেক টিমকে রুমে ঢুকতে হবে।', 'Level 40+'],
      };
      const { unmount } = render(<Harness look={look} step="rules" ruleSet={ruleSet} />);
      // The list heads its rules with the set's own title, the detail with a fixed English one.
      const heading = screen.getByRole('heading', { name: look.rulesHeading(ruleSet.title) });
      // `closest` gives null when no ancestor carries a language, which the optional chain turns
      // into undefined, the value expected for the English heading.
      expect(heading.closest('[lang]')?.getAttribute('lang')).toBe(
        look === LIST_JOIN_SHEET ? 'bn' : undefined,
      );
      // No ancestor may carry a language either, or the English line would be read with a Bengali
      // voice.
      expect(screen.getByText('Level 40+').closest('[lang]')).toBeNull();
      expect(untaggedBengali()).toEqual([]);

      await user.click(screen.getByRole('button', { name: agree }));
      // Squad brings in the three teammate fields, so their two-language labels are checked too.
      await user.click(screen.getByRole('button', { name: /Squad/ }));
      expect(untaggedBengali()).toEqual([]);
      const modes = screen.getByText('জয়েনিং মোড');
      expect(modes).toHaveAttribute('lang', 'bn');
      // The label reads as before, only its Bengali half in a voice of its own.
      expect(modes.parentElement).toHaveTextContent(/^Select Join Mode \/ জয়েনিং মোড$/);
      expect(screen.getByRole('heading', { name: look.formHeading }).closest('[lang]')).toBeNull();
      unmount();

      // Rendered again without a rule set to reach the fallback text, which is Bengali in the list
      // look and English in the detail look.
      render(<Harness look={look} step="rules" />);
      expect(screen.getByText(look.noRules).closest('[lang]')?.getAttribute('lang')).toBe(
        look === LIST_JOIN_SHEET ? 'bn' : undefined,
      );
      expect(untaggedBengali()).toEqual([]);
    },
  );
});
