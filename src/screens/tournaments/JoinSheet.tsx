// The join sheet of the match list and the match detail: the category's rules to accept,
// then the player details. It only shows and edits the form; the screen owns the form and
// the request, and says how its sheet looks (texts, field order, rule lines, backdrop).
import {
  Fragment,
  useEffect,
  useId,
  useRef,
  type ClipboardEvent,
  type FormEvent,
  type ReactNode,
} from 'react';
import { Loader2 } from 'lucide-react';
import type { Match } from '../../api/types';
import { takePastedName } from '../../ui/shared/pastedName';
import {
  chooseJoinMode,
  joinFee,
  modeFee,
  offeredModes,
  resizeTeammates,
  teamNameAsked,
  teammateCount,
  type JoinField,
  type JoinForm,
  type JoinSheetLook,
  type SheetStep,
} from './join/joinFlow';
import { Overlay } from '../../ui/shared/Overlay';
import { joinModeSpec } from './match';
import type { RuleSet } from './rules/ruleCatalogue';
import { RuleList } from './rules/RuleList';
import { takaText } from '../../ui/shared/money';
import { CloseButton } from '../../ui/shared/CloseButton';
import { langOf } from '../../ui/shared/bengali';
import { BengaliText } from '../../ui/shared/BengaliText';

/**
 * The sheet is controlled: it keeps no copy of the form or the step, and asks for changes through
 * the callbacks.
 */
export interface JoinSheetProps {
  match: Match;
  look: JoinSheetLook;
  /**
   * Null when there are no rules to show: the heading then gets an undefined title and the step
   * falls back to the look's `noRules` text.
   */
  ruleSet: RuleSet | null;
  step: SheetStep;
  form: JoinForm;
  /**
   * Receives a whole new form, not a patch. It is built from the `form` of the current render, so
   * the owner should store it as it comes.
   */
  onFormChange: (form: JoinForm) => void;
  savedNames: readonly string[];
  savedTeamNames: readonly string[];
  /**
   * Blocks the submit button alone. Back, Close and the fields stay usable while the request runs.
   */
  submitting: boolean;
  onAgree: () => void;
  onBack: () => void;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Both steps share one overlay and one heading element, so the dialog stays mounted while its
 * content changes. Going back unmounts the form step without losing what was typed, because the
 * form lives with the caller.
 */
export function JoinSheet(props: JoinSheetProps) {
  const titleId = useId();
  const { step, ruleSet, look, onClose } = props;
  // The rules heading may use the rule set's own title or ignore it; the look decides. Its
  // language is worked out from the resulting text, since a title can be Bengali.
  const heading = step === 'rules' ? look.rulesHeading(ruleSet?.title) : look.formHeading;
  const note = step === 'rules' ? look.rulesNote : look.formNote;
  // A step change takes away the button that was pressed: the focus goes to the new step's
  // heading, so a screen reader starts there rather than at the top of the page.
  const headingRef = useRef<HTMLHeadingElement>(null);
  const shownStep = useRef(step);
  useEffect(() => {
    // On the first render both values are equal, so the effect leaves the opening focus where it
    // is. Later it runs on a real step change and records the step before moving the focus to the
    // heading, which can take it through `tabIndex={-1}`.
    if (shownStep.current === step) return;
    shownStep.current = step;
    headingRef.current?.focus();
  }, [step]);

  // Escape and the close button always call `onClose`; a press on the backdrop does so only if the
  // look allows it.
  return (
    <Overlay
      labelledBy={titleId}
      placement="bottom"
      level="sheet"
      onBackdrop={look.closeOnBackdrop ? onClose : undefined}
      onEscape={onClose}
      className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-t-3xl border border-b-0 border-orange-500/30 bg-zinc-950 text-white shadow-2xl"
    >
      <div className="flex items-center justify-between gap-3 border-b border-white/10 px-5 py-3">
        <div className="min-w-0">
          <h2
            id={titleId}
            ref={headingRef}
            tabIndex={-1}
            lang={langOf(heading)}
            className="text-lg font-black uppercase tracking-wide text-orange-400 outline-none"
          >
            {heading}
          </h2>
          {note && <p className="text-xs text-gray-400">{note}</p>}
        </div>
        <CloseButton onClick={onClose} />
      </div>
      {step === 'rules' ? <RulesStep {...props} /> : <FormStep {...props} />}
    </Overlay>
  );
}

/**
 * Three outcomes: a numbered look hands its lines and the fallback to the list, a plain look with
 * lines shows them without numbers, and a plain look without lines shows the fallback as a simple
 * paragraph.
 */
function RulesStep({ ruleSet, look, onAgree }: JoinSheetProps) {
  // A missing rule set and a rule set without content both become an empty list, so one length
  // check covers them.
  const lines = ruleSet?.content ?? [];
  return (
    <>
      <div className="min-h-0 overflow-y-auto px-5 py-4">
        {look.ruleLines === 'numbered' ? (
          <RuleList lines={lines} fallback={look.noRules} />
        ) : lines.length > 0 ? (
          <RuleList lines={lines} numbered={false} />
        ) : (
          <p lang={langOf(look.noRules)} className="text-sm leading-relaxed text-gray-300">
            {look.noRules}
          </p>
        )}
      </div>
      <div className="border-t border-white/10 p-4">
        <button
          type="button"
          onClick={onAgree}
          className="min-h-12 w-full rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400"
        >
          {look.agree}
        </button>
      </div>
    </>
  );
}

/**
 * Modes, fee and teammate fields are derived from the match and the form on each render. Nothing
 * is stored here, so a changed match or mode shows at once with no state to bring in line.
 */
function FormStep(props: JoinSheetProps) {
  const { match, look, form, onFormChange, savedNames, savedTeamNames, submitting, onBack, onSubmit } = props;
  // Prefix for the ids that tie labels, inputs and datalists together; it keeps them unique on the
  // page.
  const baseId = useId();
  // May be empty, in which case the whole mode group is left out and no mode is active.
  const modes = offeredModes(match);
  // The detail screen may swap the record under an open sheet: the fields follow the record.
  const activeMode = modes.includes(form.mode) ? form.mode : modes[0];
  const fee = joinFee(match, form.mode);
  // Fitted to the mode for display: a duo has one teammate field, a squad three, and missing names
  // become empty strings. The form itself is not touched until something is edited.
  const mates = resizeTeammates(form.teammates, teammateCount(match, form.mode));
  const namesList = `${baseId}-names`;
  const teamsList = `${baseId}-teams`;

  // Without `preventDefault` the browser would submit the form itself and load a page. The
  // callback gets no values because the screen already holds the form.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // Writes back the fitted list with one name replaced, so the first edit also gives the stored
  // teammates the length of the current mode.
  const setMate = (index: number, name: string) =>
    onFormChange({ ...form, teammates: mates.map((mate, i) => (i === index ? name : mate)) });

  // Built by name first and placed by `look.fieldOrder` later, so the two looks can order the same
  // fields differently. Teammates are keyed by position because names may be empty or equal, and a
  // key made from the name would remount the input while typing. A team name that is not asked
  // gives false, which React renders as nothing.
  const fields: Record<JoinField, ReactNode> = {
    ownName: (
      <NameField
        id={`${baseId}-own`}
        {...look.ownName}
        value={form.ownName}
        onChange={(ownName) => onFormChange({ ...form, ownName })}
        list={namesList}
      />
    ),
    teammates: mates.map((mate, index) => (
      <NameField
        key={index}
        id={`${baseId}-mate-${index}`}
        {...look.teammate(index + 1)}
        value={mate}
        onChange={(name) => setMate(index, name)}
        list={namesList}
      />
    )),
    teamName: teamNameAsked(match) && (
      <NameField
        id={`${baseId}-team`}
        {...look.teamName}
        value={form.teamName}
        onChange={(teamName) => onFormChange({ ...form, teamName })}
        list={teamsList}
      />
    ),
  };

  // `min-h-0` lets this column shrink inside the sheet's height limit, so the fields scroll while
  // the buttons below stay in view.
  return (
    <form noValidate onSubmit={submit} className="flex min-h-0 flex-col">
      <div className="space-y-4 overflow-y-auto px-5 py-4">
        {modes.length > 0 && (
          <div role="group" aria-labelledby={`${baseId}-modes`}>
            <p
              id={`${baseId}-modes`}
              className="mb-2 text-xs font-bold uppercase tracking-wide text-gray-400"
            >
              <BengaliText>Select Join Mode / জয়েনিং মোড</BengaliText>
            </p>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {modes.map((mode) => {
                const { slotCount } = joinModeSpec(mode);
                // Compared with the active mode, not the stored one, so a mode the match no longer
                // offers still leaves a button marked.
                const chosen = mode === activeMode;
                // `type="button"` matters inside a form: without it, picking a mode would submit.
                // The price comes from the mode itself, so each button shows what its choice would
                // cost before it is made.
                return (
                  <button
                    key={mode}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => onFormChange(chooseJoinMode(form, mode))}
                    className={`flex min-h-12 flex-col items-center rounded-xl border px-2 py-2 text-sm transition-colors ${
                      chosen
                        ? 'border-orange-500 bg-orange-500/20 text-white'
                        : 'border-white/10 bg-white/5 text-gray-300 hover:bg-white/10'
                    }`}
                  >
                    <span className="font-black">{mode}</span>
                    <span className="text-xs">
                      {slotCount === 1 ? `${slotCount} Slot` : `${slotCount} Slots`}
                    </span>
                    <span className="text-xs font-bold text-orange-400">
                      ৳{takaText(modeFee(match, mode))}
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        )}

        {look.fieldOrder.map((field) => (
          <Fragment key={field}>{fields[field]}</Fragment>
        ))}

        <datalist id={namesList}>
          {savedNames.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
        <datalist id={teamsList}>
          {savedTeamNames.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
      </div>

      <div className="flex gap-3 border-t border-white/10 p-4">
        <button
          type="button"
          onClick={onBack}
          className="min-h-12 rounded-xl border border-white/15 bg-white/5 px-5 font-bold text-gray-200 hover:bg-white/10"
        >
          Back
        </button>
        <button
          type="submit"
          disabled={submitting}
          aria-busy={submitting}
          className="flex min-h-12 flex-1 items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {submitting && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
          JOIN NOW (৳{takaText(fee)})
        </button>
      </div>
    </form>
  );
}

/**
 * `onChange` takes the finished string rather than an event, so typing and pasting can share it.
 */
interface NameFieldProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** Id of the datalist with the saved names offered here. */
  list: string;
}

/**
 * Typed text is passed on unchanged. A paste goes through `takePastedName`, and its result becomes
 * the whole value: pasting over "old" in the test leaves just the cleaned name. `autoComplete` is
 * off so that the browser's own entries do not mix with the saved names offered through `list`.
 */
function NameField({ id, label, placeholder, value, onChange, list }: NameFieldProps) {
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-xs font-bold uppercase tracking-wide text-gray-400">
        <BengaliText>{label}</BengaliText>
      </label>
      <input
        id={id}
        type="text"
        list={list}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onPaste={(event: ClipboardEvent<HTMLInputElement>) => onChange(takePastedName(event))}
        className="min-h-12 w-full rounded-xl border border-white/10 bg-white/5 px-3 text-white placeholder:text-gray-500 focus:border-orange-500 focus:outline-none"
      />
    </div>
  );
}
