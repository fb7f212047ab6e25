// The join sheet of the match list: the category's rules to accept, then the player
// details. It only shows and edits the form; the screen owns the form and the request.
import { useId, type ClipboardEvent, type FormEvent } from 'react';
import { Loader2, X } from 'lucide-react';
import type { Match } from '../../api/types';
import { takePastedName } from '../../ui/shared/pastedName';
import { Overlay } from './join/Overlay';
import { joinModeSpec } from './match';
import {
  chooseJoinMode,
  joinFee,
  modeFee,
  offeredModes,
  teamNameAsked,
  type JoinForm,
  type SheetStep,
} from './matchList';
import type { RuleSet } from './rules/ruleCatalogue';
import { RuleList } from './rules/RuleList';

const NO_RULES = 'ম্যাচের নিয়মাবলী শীঘ্রই আপডেট করা হবে। দয়া করে ফেয়ার প্লে বজায় রাখুন।';

export interface JoinSheetProps {
  match: Match;
  ruleSet: RuleSet | null;
  step: SheetStep;
  form: JoinForm;
  onFormChange: (form: JoinForm) => void;
  savedNames: readonly string[];
  savedTeamNames: readonly string[];
  submitting: boolean;
  onAgree: () => void;
  onBack: () => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function JoinSheet(props: JoinSheetProps) {
  const titleId = useId();
  const { step, ruleSet, onClose } = props;
  const heading = step === 'rules' ? ruleSet?.title || 'MATCH RULES' : 'PLAYER DETAILS';

  return (
    <Overlay
      labelledBy={titleId}
      placement="bottom"
      level="sheet"
      onBackdrop={onClose}
      className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-t-3xl border border-b-0 border-orange-500/30 bg-zinc-950 text-white shadow-2xl"
    >
      <div className="flex items-center justify-between gap-3 border-b border-white/10 px-5 py-3">
        <h2 id={titleId} className="text-lg font-black uppercase tracking-wide text-orange-400">
          {heading}
        </h2>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 hover:bg-white/20"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      {step === 'rules' ? <RulesStep {...props} /> : <FormStep {...props} />}
    </Overlay>
  );
}

function RulesStep({ ruleSet, onAgree }: JoinSheetProps) {
  return (
    <>
      <div className="min-h-0 overflow-y-auto px-5 py-4">
        <RuleList lines={ruleSet?.content ?? []} fallback={NO_RULES} />
      </div>
      <div className="border-t border-white/10 p-4">
        <button
          type="button"
          onClick={onAgree}
          className="min-h-11 w-full rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400"
        >
          AGREE &amp; PROCEED
        </button>
      </div>
    </>
  );
}

function FormStep({ match, form, onFormChange, savedNames, savedTeamNames, submitting, onBack, onSubmit }: JoinSheetProps) {
  const baseId = useId();
  const modes = offeredModes(match);
  const fee = joinFee(match, form.mode);
  const namesList = `${baseId}-names`;
  const teamsList = `${baseId}-teams`;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const setMate = (index: number, name: string) =>
    onFormChange({ ...form, teammates: form.teammates.map((mate, i) => (i === index ? name : mate)) });

  return (
    <form noValidate onSubmit={submit} className="flex min-h-0 flex-col">
      <div className="space-y-4 overflow-y-auto px-5 py-4">
        {modes.length > 0 && (
          <div role="group" aria-labelledby={`${baseId}-modes`}>
            <p id={`${baseId}-modes`} className="mb-2 text-xs font-bold uppercase tracking-wide text-gray-400">
              Select Join Mode / জয়েনিং মোড
            </p>
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {modes.map((mode) => {
                const { slotCount } = joinModeSpec(mode);
                const chosen = mode === form.mode;
                return (
                  <button
                    key={mode}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => onFormChange(chooseJoinMode(form, mode))}
                    className={`flex min-h-11 flex-col items-center rounded-xl border px-2 py-2 text-sm transition-colors ${
                      chosen
                        ? 'border-orange-500 bg-orange-500/20 text-white'
                        : 'border-white/10 bg-white/5 text-gray-300 hover:bg-white/10'
                    }`}
                  >
                    <span className="font-black">{mode}</span>
                    <span className="text-xs">{slotCount === 1 ? `${slotCount} Slot` : `${slotCount} Slots`}</span>
                    <span className="text-xs font-bold text-orange-400">৳{modeFee(match, mode)}</span>
                  </button>
                );
              })}
            </div>
          </div>
        )}

        <NameField
          id={`${baseId}-own`}
          label="Your FF In-Game Name / আপনার ওয়ান এফএফ নাম"
          placeholder="YOUR FF ID NAME"
          value={form.ownName}
          onChange={(ownName) => onFormChange({ ...form, ownName })}
          list={namesList}
        />

        {form.teammates.map((mate, index) => (
          <NameField
            key={index}
            id={`${baseId}-mate-${index}`}
            label={`Teammate ${index + 1} FF Name / টিমমেট ${index + 1} নাম`}
            placeholder={`TEAMMATE ${index + 1} FF NAME`}
            value={mate}
            onChange={(name) => setMate(index, name)}
            list={namesList}
          />
        ))}

        {teamNameAsked(match) && (
          <NameField
            id={`${baseId}-team`}
            label="Your Team Name / আপনার টিমের নাম"
            placeholder="YOUR TEAM NAME"
            value={form.teamName}
            onChange={(teamName) => onFormChange({ ...form, teamName })}
            list={teamsList}
          />
        )}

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
          className="min-h-11 rounded-xl border border-white/15 bg-white/5 px-5 font-bold text-gray-200 hover:bg-white/10"
        >
          Back
        </button>
        <button
          type="submit"
          disabled={submitting}
          aria-busy={submitting}
          className="flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {submitting && <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />}
          JOIN NOW (৳{fee})
        </button>
      </div>
    </form>
  );
}

interface NameFieldProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /** Id of the datalist with the saved names offered here. */
  list: string;
}

function NameField({ id, label, placeholder, value, onChange, list }: NameFieldProps) {
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-xs font-bold uppercase tracking-wide text-gray-400">
        {label}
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
        className="min-h-11 w-full rounded-xl border border-white/10 bg-white/5 px-3 text-white placeholder:text-gray-500 focus:border-orange-500 focus:outline-none"
      />
    </div>
  );
}
