// The match list screen around its cards: the category's header with the back and tutorial
// buttons, the title and the "Active Tournaments" line. What goes below (the spinner, the
// cards or the empty line) is the screen's to choose.
import type { ReactNode, RefObject } from 'react';
import { HeaderBackButton, HeaderTutorialButton } from '../../ui/shared/HeaderButtons';

const TUTORIAL_LABEL = 'কিভাবে Match এ Join করবেন';

export interface MatchListLayoutProps {
  title: string;
  /** The category's picture behind the header, when it has one. */
  image?: string;
  onBack: () => void;
  onTutorial: () => void;
  /** The title, focusable, for focus to land on when a dialog's opener has gone. */
  headingRef?: RefObject<HTMLHeadingElement | null>;
  children: ReactNode;
}

export function MatchListLayout({
  title,
  image,
  onBack,
  onTutorial,
  headingRef,
  children,
}: MatchListLayoutProps) {
  return (
    <div className="mx-auto min-h-screen w-full max-w-2xl pb-28 text-white">
      <header className="relative h-44 overflow-hidden bg-gradient-to-br from-purple-700 via-purple-900 to-indigo-950">
        {image && (
          <img
            src={image}
            alt=""
            referrerPolicy="no-referrer"
            className="absolute inset-0 h-full w-full object-cover"
          />
        )}
        <div
          aria-hidden="true"
          className="absolute inset-0 bg-gradient-to-t from-neutral-950 via-neutral-950/30 to-transparent"
        />
        <div className="relative flex items-start justify-between p-4">
          <HeaderBackButton onClick={onBack} />
          <HeaderTutorialButton label={TUTORIAL_LABEL} onClick={onTutorial} />
        </div>
      </header>

      <div className="px-4">
        <h1
          ref={headingRef}
          tabIndex={-1}
          className="-mt-6 relative text-2xl font-black uppercase tracking-wide outline-none"
        >
          {title}
        </h1>
        <p className="mt-1 flex items-center gap-2 text-xs font-bold uppercase tracking-widest text-green-400">
          <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-green-400" />
          Active Tournaments
        </p>
        <div className="mt-5">{children}</div>
      </div>
    </div>
  );
}
