// The panel that sends a new challenge. The browser's own field checks run first and point
// at the field; the screen then checks the start time and sends.
import { useId, type FormEvent } from 'react';
import { Overlay } from '../../ui/shared/Overlay';
import { takePastedName } from '../../ui/shared/pastedName';
import { CHALLENGE_CATEGORIES, formFigures, type ChallengeCategory, type ChallengeForm } from './challenges';
import { takaText } from '../../ui/shared/money';
import { CloseButton } from '../../ui/shared/CloseButton';

/**
 * The parent owns the fields and the sending state, so the text typed so far outlives a failed
 * attempt. `onChange` carries only the field that changed, and the parent has to merge it into the
 * rest.
 */
export interface CreateChallengeFormProps {
  fields: ChallengeForm;
  /**
   * Commission in percent as a plain number: 20 means 20 %, not 0.2.
   */
  percentage: number;
  creating: boolean;
  onChange: (change: Partial<ChallengeForm>) => void;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Shared by the text, number, time and select fields so they keep one height and one focus colour.
 * The outline is removed, which leaves the orange border as the only sign of focus.
 */
const INPUT =
  'mt-1 min-h-12 w-full rounded-xl border border-white/15 bg-black/40 px-3 text-white placeholder:text-gray-400 focus:border-orange-400 focus:outline-none';
const LABEL = 'block text-xs font-bold uppercase tracking-wider text-gray-300';

/**
 * A controlled form: each keystroke goes up through `onChange` and comes back in `fields`, so a
 * parent that ignores a change leaves the box as it was. A pasted opponent name takes another
 * path: `takePastedName` cleans it and the result replaces the whole field instead of being
 * inserted at the cursor.
 */
export function CreateChallengeForm({
  fields,
  percentage,
  creating,
  onChange,
  onClose,
  onSubmit,
}: CreateChallengeFormProps) {
  const titleId = useId();
  // One id for each label and field pair. The hooks run in the order they are written here on
  // every render, so none of them may be made conditional.
  const ids = { opponent: useId(), category: useId(), map: useId(), prize: useId(), time: useId() };
  // Recomputed from the typed prize on each render, so the hint under the prize and the summary at
  // the bottom always agree. A prize of 15 at 20 % commission gives an entry fee of 7.5 and 12 for
  // the winner.
  const figures = formFigures(fields.prize, percentage);

  // The browser fires this event only once its field checks have passed. Empty required fields
  // stop before it, and so do a prize of 5, which is under the minimum of 10, and 12.5, which is
  // off the step of 1. While `creating` is true the submit button is disabled, which also stops
  // Enter in a field from sending a second time.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself, which would load the page again and lose
    // the app's state.
    event.preventDefault();
    onSubmit();
  };

  return (
    <Overlay
      labelledBy={titleId}
      placement="bottom"
      level="sheet"
      onBackdrop={onClose}
      onEscape={onClose}
      className="max-h-[92vh] w-full max-w-lg overflow-y-auto rounded-t-3xl border border-b-0 border-orange-500/40 bg-zinc-950 p-5 text-white shadow-2xl"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id={titleId} className="text-xl font-black tracking-wide">
            NEW <span className="text-orange-400">CHALLENGE</span>
          </h2>
          <p className="text-xs font-semibold text-gray-300">Commission: {takaText(percentage)}%</p>
        </div>
        <CloseButton onClick={onClose} />
      </div>

      <form onSubmit={submit} className="mt-4 space-y-4">
        <div>
          <label htmlFor={ids.opponent} className={LABEL}>
            Opponent Username/Email
          </label>
          <input
            id={ids.opponent}
            type="text"
            required
            autoComplete="off"
            placeholder="Enter opponent's ID"
            value={fields.opponent}
            onChange={(event) => onChange({ opponent: event.target.value })}
            onPaste={(event) => onChange({ opponent: takePastedName(event) })}
            className={INPUT}
          />
        </div>

        <div>
          <label htmlFor={ids.category} className={LABEL}>
            Category
          </label>
          <select
            id={ids.category}
            value={fields.category}
            onChange={(event) => onChange({ category: event.target.value as ChallengeCategory })}
            className={INPUT}
          >
            {CHALLENGE_CATEGORIES.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </div>

        <div>
          <label htmlFor={ids.map} className={LABEL}>
            Map Name
          </label>
          <input
            id={ids.map}
            type="text"
            required
            placeholder="Enter map name"
            value={fields.map}
            onChange={(event) => onChange({ map: event.target.value })}
            className={INPUT}
          />
        </div>

        <div>
          <label htmlFor={ids.prize} className={LABEL}>
            Winning Prize (৳)
          </label>
          <input
            id={ids.prize}
            type="number"
            required
            min={10}
            step={1}
            inputMode="numeric"
            placeholder="Prize amount"
            value={fields.prize}
            onChange={(event) => onChange({ prize: event.target.value })}
            className={INPUT}
          />
          <p className="mt-1 text-xs text-gray-300">
            Entry Fee: <span className="font-bold text-white">৳{takaText(figures.entryFee)}</span> (50% of
            prize)
          </p>
        </div>

        <div>
          <label htmlFor={ids.time} className={LABEL}>
            Start Time (Today)
          </label>
          <input
            id={ids.time}
            type="time"
            required
            value={fields.time}
            onChange={(event) => onChange({ time: event.target.value })}
            className={`${INPUT} [color-scheme:dark]`}
          />
          <p className="mt-1 text-xs text-gray-300">
            Challenge will be scheduled for <span className="font-bold text-orange-300">Today</span> at your
            selected time.
          </p>
        </div>

        <dl className="grid grid-cols-3 gap-2 rounded-2xl border border-white/10 bg-white/5 p-3 text-center">
          <div>
            <dt className="text-[10px] font-bold uppercase tracking-wider text-gray-300">Entry Fee</dt>
            <dd className="text-sm font-black">৳{takaText(figures.entryFee)}</dd>
          </div>
          <div>
            <dt className="text-[10px] font-bold uppercase tracking-wider text-gray-300">Prize Pool</dt>
            <dd className="text-sm font-black text-yellow-300">৳{takaText(figures.prizePool)}</dd>
          </div>
          <div>
            <dt className="text-[10px] font-bold uppercase tracking-wider text-gray-300">Winner Gets</dt>
            <dd className="text-sm font-black text-green-400">৳{takaText(figures.winnerGets)}</dd>
          </div>
        </dl>

        <button
          type="submit"
          disabled={creating}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-orange-500 px-4 font-black tracking-wide text-black hover:bg-orange-400 disabled:opacity-70"
        >
          {creating && (
            <span
              aria-hidden="true"
              className="h-4 w-4 animate-spin rounded-full border-2 border-black/30 border-t-black"
            />
          )}
          SEND CHALLENGE
        </button>
      </form>
    </Overlay>
  );
}
