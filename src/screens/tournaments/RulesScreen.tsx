// All Rules: every rule set as a tab. The backend's list when it has one, else the sets the
// app carries; a failed load is never shown to the player.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import {
  ArrowLeft,
  Gift,
  HandFist,
  PawPrint,
  RefreshCw,
  ScrollText,
  SlidersHorizontal,
  Swords,
  TrendingDown,
  Trophy,
  User,
  Users,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { matchesApi } from '../../api/matches';
import { log } from '../../platform/log';
import { builtInRuleList, readRuleSets, ruleTabLabel, type RuleSet } from './rules/ruleCatalogue';
import { RuleList } from './rules/RuleList';
import { langOf } from '../../ui/shared/bengali';

/**
 * Shown under whichever set is selected, from the backend or built in. The markup tags it `bn`
 * outright, so a text in another language needs that tag changed too.
 */
const CLOSING_NOTE =
  'ম্যাচের যেকোনো আপডেটের জন্য আমাদের সোশ্যাল মিডিয়া চ্যানেলে যুক্ত থাকুন। নিয়ম অমান্য করলে কঠোর ব্যবস্থা নেওয়া হবে।';

/**
 * Keyed by the label `ruleTabLabel` returns, not by the backend key, so rewording a label there
 * silently loses its icon here. Labels without an entry, such as "Cs Duo", get the scroll.
 */
const pictograms: Record<string, LucideIcon> = {
  'Solo BR': User,
  'Duo BR': Users,
  'Esports Match': Trophy,
  'Lone Wolf': PawPrint,
  'Clash Squad': Swords,
  'Skill On': Zap,
  'Fist Fight': HandFist,
  'Lose to Win': TrendingDown,
  'Custom Match': SlidersHorizontal,
  'Free Match': Gift,
};

/**
 * Loading ends in a non-empty list from either source, and the tabs and the panel are both drawn
 * from `sets` and `selected`.
 */
export default function RulesScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [sets, setSets] = useState<RuleSet[]>([]);
  const [loading, setLoading] = useState(true);
  // By position rather than key: a backend list may repeat a key.
  const [selected, setSelected] = useState(0);
  // Prefix for the ids that tie the tabs to the panel through `aria-controls` and
  // `aria-labelledby`; it keeps them unique in the page.
  const baseId = useId();
  // Tab buttons by position, kept so that the arrow keys can move the focus.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // The screen opens loading, so only a reload needs to raise the flag itself.
  const fetchRules = useCallback(() => {
    // List and selection change together because a new list may be shorter. With position 9 of ten
    // sets selected, a reply of two sets would otherwise leave no current set and no panel.
    const show = (next: RuleSet[]) => {
      setSets(next);
      setSelected(0);
    };
    matchesApi
      .getRulesAll()
      .then((reply) => {
        // An unsuccessful reply counts as empty even if it carries rules, and a list whose entries
        // are all malformed also comes out empty, so both take the fallback below.
        const fromBackend = reply.success ? readRuleSets(reply.rules) : [];
        if (fromBackend.length > 0) show(fromBackend);
        else {
          log.info('Rules: backend list empty or unsuccessful, showing the built-in sets');
          show(builtInRuleList());
        }
      })
      .catch((error: unknown) => {
        // Reached by a failed request and also by an exception thrown while the reply is being
        // read. The `finally` after it lowers the flag once the sets are in place, so the tab
        // strip does not appear empty first.
        log.warn('Rules: failed to load, showing the built-in sets', error);
        show(builtInRuleList());
      })
      .finally(() => setLoading(false));
  }, []);

  // `fetchRules` keeps one identity through its empty dependency list; a new function per render
  // would make this effect load again after each render.
  useEffect(() => {
    fetchRules();
  }, [fetchRules]);

  // The old sets stay in state during a reload, but the placeholders take their place on screen
  // until the answer arrives.
  const reload = () => {
    setLoading(true);
    fetchRules();
  };

  // The router marks the entry the app started on with the key "default".
  const goBack = () => void (location.key !== 'default' ? navigate(-1) : navigate('/'));

  // Null as long as no sets have arrived; the panel is left out then.
  const current = sets[selected] ?? null;

  // Moves selection and focus together and wraps at both ends. With ten sets, Right on 9 gives (9
  // + 1) % 10 = 0 and Left on 0 gives (0 - 1 + 10) % 10 = 9; without adding the length, Left would
  // give -1.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next: number;
    if (event.key === 'ArrowRight') next = (index + 1) % sets.length;
    else if (event.key === 'ArrowLeft') next = (index - 1 + sets.length) % sets.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = sets.length - 1;
    else return;
    // Reached for the four handled keys alone, so the browser does not also scroll on them, while
    // Tab, Enter and the rest keep their normal effect.
    event.preventDefault();
    setSelected(next);
    // The target still has `tabIndex` -1 at this moment, which keeps it out of the Tab order but
    // lets a script focus it.
    tabRefs.current[next]?.focus();
  };

  return (
    <div className="mx-auto min-h-screen w-full max-w-2xl px-4 pb-28 pt-4 text-white">
      <header className="mb-5 flex items-center gap-3">
        <button
          type="button"
          aria-label="Back"
          onClick={goBack}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/10 bg-white/5 text-white hover:bg-white/10"
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
        <h1 className="flex-1 text-2xl font-black uppercase tracking-wide">
          ALL <span className="text-orange-500">RULES</span>
        </h1>
        <button
          type="button"
          aria-label="Reload rules"
          onClick={reload}
          className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border border-white/10 bg-white/5 text-white hover:bg-white/10"
        >
          <RefreshCw aria-hidden="true" className={`h-5 w-5 ${loading ? 'animate-spin' : ''}`} />
        </button>
      </header>

      {loading ? (
        <div role="status" aria-label="Loading rules" className="space-y-4">
          <div aria-hidden="true" className="h-12 w-full animate-pulse rounded-xl bg-white/10" />
          <div aria-hidden="true" className="h-80 w-full animate-pulse rounded-2xl bg-white/10" />
        </div>
      ) : (
        <>
          <div
            role="tablist"
            aria-label="Rule sets"
            className="-mx-4 mb-4 flex gap-2 overflow-x-auto px-4 pb-2"
          >
            {sets.map((set, index) => {
              const label = ruleTabLabel(set.key);
              const Icon = pictograms[label] ?? ScrollText;
              // One tab at a time sits in the Tab order; the others have `tabIndex` -1 and are
              // reached with the arrow keys.
              const active = index === selected;
              // The position in the React key keeps it unique when the backend repeats a set's
              // key.
              return (
                <button
                  key={`${index}:${set.key}`}
                  ref={(node) => {
                    // React calls this with null when the button goes away, as it does during a
                    // reload, hence the optional call in `onTabKey`.
                    tabRefs.current[index] = node;
                  }}
                  type="button"
                  role="tab"
                  id={`${baseId}-tab-${index}`}
                  aria-selected={active}
                  aria-controls={`${baseId}-panel`}
                  tabIndex={active ? 0 : -1}
                  onClick={() => setSelected(index)}
                  onKeyDown={(event) => onTabKey(event, index)}
                  className={`flex min-h-12 shrink-0 items-center gap-2 whitespace-nowrap rounded-xl border px-4 text-sm font-bold transition-colors ${
                    active
                      ? 'border-orange-500 bg-orange-500 text-black shadow-lg shadow-orange-500/30'
                      : 'border-white/10 bg-white/5 text-gray-300 hover:bg-white/10'
                  }`}
                >
                  <Icon aria-hidden="true" className="h-4 w-4" />
                  {label}
                </button>
              );
            })}
          </div>

          {current && (
            <section
              role="tabpanel"
              id={`${baseId}-panel`}
              aria-labelledby={`${baseId}-tab-${selected}`}
              className="rounded-2xl border border-white/10 bg-neutral-900/80 p-5"
            >
              <h2 lang={langOf(current.title)} className="mb-4 text-lg font-black text-orange-400">
                {current.title}
              </h2>
              <RuleList lines={current.content} />
              <p
                lang="bn"
                className="mt-6 border-t border-white/10 pt-4 text-xs leading-relaxed text-gray-400"
              >
                {CLOSING_NOTE}
              </p>
            </section>
          )}
        </>
      )}
    </div>
  );
}
