// How a rule set's lines are drawn. Numbered: a line that leads with a rule symbol is bold
// white and unnumbered, every other line gets a round badge with its place in the whole
// list. Plain: one paragraph per line, as the match detail shows them.
import { langOf } from '../../../ui/shared/bengali';
import { numberRuleLines } from './ruleCatalogue';

interface RuleListProps {
  lines: readonly string[];
  numbered?: boolean;
  /** Shown as a single "!" line when there are no lines to show. */
  fallback?: string;
  className?: string;
}

function Badge({ children }: { children: string | number }) {
  return (
    <span className="mt-0.5 flex h-6 min-w-6 shrink-0 items-center justify-center rounded-full border border-orange-500/40 bg-orange-500/15 px-1 text-xs font-bold text-orange-400">
      {children}
    </span>
  );
}

export function RuleList({ lines, numbered = true, fallback, className = '' }: RuleListProps) {
  if (lines.length === 0) {
    if (!fallback) return null;
    return (
      <ul className={`space-y-3 ${className}`}>
        <li className="flex items-start gap-3 text-sm leading-relaxed text-gray-300">
          <Badge>!</Badge>
          <span lang={langOf(fallback)}>{fallback}</span>
        </li>
      </ul>
    );
  }

  if (!numbered) {
    return (
      <div className={`space-y-2 ${className}`}>
        {lines.map((line, index) => (
          <p key={index} lang={langOf(line)} className="text-sm leading-relaxed text-gray-300">
            {line}
          </p>
        ))}
      </div>
    );
  }

  return (
    <ol className={`space-y-3 ${className}`}>
      {numberRuleLines(lines).map(({ text, number }, index) =>
        number === null ? (
          <li key={index} lang={langOf(text)} className="text-sm font-bold leading-relaxed text-white">
            {text}
          </li>
        ) : (
          <li key={index} className="flex items-start gap-3 text-sm leading-relaxed text-gray-300">
            <Badge>{number}</Badge>
            <span lang={langOf(text)}>{text}</span>
          </li>
        ),
      )}
    </ol>
  );
}
