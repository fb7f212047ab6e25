// The app's blocking alert: one text, one OK.
import { useId, useRef } from 'react';
import { AlertTriangle } from 'lucide-react';
import { langOf } from './bengali';
import { Overlay } from './Overlay';

/** `layer` lifts the alert above panels that sit higher than the usual boxes. */
export function AlertBox({ text, onClose, layer }: { text: string; onClose: () => void; layer?: string }) {
  // One id per mounted alert, so two alerts on the page keep separate labels. It sits on the
  // paragraph, which makes the alert's own text the name of the dialog.
  const titleId = useId();
  // Given to the overlay as its first focus target and attached to the OK button.
  const okRef = useRef<HTMLButtonElement>(null);
  // No open state is kept here: OK and Escape both call onClose, and the alert stays until the
  // parent stops rendering it.
  return (
    <Overlay
      role="alertdialog"
      labelledBy={titleId}
      initialFocus={okRef}
      onEscape={onClose}
      layer={layer}
      className="w-full max-w-sm rounded-2xl border border-orange-500/40 bg-zinc-950 p-5 text-center shadow-2xl"
    >
      <AlertTriangle aria-hidden="true" className="mx-auto mb-3 h-10 w-10 text-orange-500" />
      <p
        id={titleId}
        lang={langOf(text)}
        className="whitespace-pre-line text-sm font-semibold leading-relaxed text-white"
      >
        {text}
      </p>
      <button
        ref={okRef}
        type="button"
        onClick={onClose}
        className="mt-5 min-h-12 w-full rounded-xl bg-orange-500 px-4 font-bold text-black hover:bg-orange-400"
      >
        OK
      </button>
    </Overlay>
  );
}
