/*
 * Draws the fixed navigation bar at the bottom of the screen from the tabs list. When the route
 * changes, the current path is checked against each tab through isTabActive, and the answer sets
 * the tab's colour, top bar, animation and aria-current. Icons are looked up by path and colours
 * by tone in the two tables here, while paths, captions and tones come from the list. The router's
 * location drives the bar; it holds no state of its own.
 */
import type { ComponentType, SVGProps } from 'react';
import { Link, useLocation } from 'react-router-dom';
import Gamepad2 from 'lucide-react/icons/gamepad-2';
import History from 'lucide-react/icons/history';
import Sparkles from 'lucide-react/icons/sparkles';
import Swords from 'lucide-react/icons/swords';
import Trophy from 'lucide-react/icons/trophy';
import UserIcon from 'lucide-react/icons/user';
import { isTabActive, tabs, type TabTone } from './bottomBar';
import { layers } from './layers';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Keys must equal the tabs' path strings character for character, so a renamed route has to be
 * changed here too.
 */
const icons: Record<string, Icon> = {
  '/': Gamepad2,
  '/challenge-mode': Swords,
  '/fun-ai': Sparkles,
  '/match-history': History,
  '/results': Trophy,
  '/profile': UserIcon,
};

// Full class names, so the style scanner keeps them.
const activeTone: Record<TabTone, string> = {
  green: 'text-green-400 drop-shadow-[0_0_6px_rgba(74,222,128,0.7)]',
  amber: 'text-amber-400 drop-shadow-[0_0_6px_rgba(251,191,36,0.7)]',
  pink: 'text-pink-400 drop-shadow-[0_0_6px_rgba(244,114,182,0.7)]',
  blue: 'text-blue-400 drop-shadow-[0_0_6px_rgba(96,165,250,0.7)]',
  yellow: 'text-yellow-300 drop-shadow-[0_0_6px_rgba(253,224,71,0.7)]',
  purple: 'text-purple-400 drop-shadow-[0_0_6px_rgba(192,132,252,0.7)]',
};

export function BottomBar() {
  // Renders the bar again on navigation. It needs a router above it, since useLocation throws
  // without one.
  const { pathname } = useLocation();
  // The grid has six fixed columns, so a seventh tab would wrap onto a second row and make the bar
  // taller.
  return (
    <nav
      aria-label="Main"
      className={`fixed inset-x-0 bottom-0 ${layers.bottomBar} border-t border-white/10 bg-neutral-950/95 pr-(--inset-right) pb-(--inset-bottom) pl-(--inset-left) backdrop-blur`}
    >
      <ul className="grid grid-cols-6">
        {tabs.map((tab) => {
          const active = isTabActive(tab.path, pathname);
          // A path missing from the table gives undefined, which React cannot render as a
          // component, so Gamepad2 steps in.
          const Icon = icons[tab.path] ?? Gamepad2;
          const funAi = tab.path === '/fun-ai';
          // Being active wins over the /fun-ai case: that tab takes the colour of its tone when
          // active and pink when not, while any other inactive tab is neutral. The top bar
          // inherits this colour through bg-current.
          const tone = active ? activeTone[tab.tone] : funAi ? 'text-pink-400' : 'text-neutral-400';
          return (
            <li key={tab.path}>
              <Link
                to={tab.path}
                aria-current={active ? 'page' : undefined}
                className={`relative flex min-h-14 flex-col items-center justify-center gap-1 px-1 py-2 ${tone}`}
              >
                {/* The active tab is marked by more than its colour: a bar along its top edge. */}
                {active && (
                  <span
                    aria-hidden="true"
                    className="absolute inset-x-3 top-0 h-0.5 rounded-full bg-current"
                  />
                )}
                {/* Keyed on the state so the hop plays each time the tab becomes active. */}
                {funAi ? (
                  <span
                    key={active ? 'on' : 'off'}
                    aria-hidden="true"
                    className={`flex h-7 w-7 items-center justify-center rounded-full bg-linear-to-br text-white ${
                      // Its badge keeps the gradient, but only lights up and turns when the tab is active.
                      active
                        ? 'animate-tab-spin from-purple-500 to-pink-500 ring-2 ring-pink-300/70'
                        : 'from-purple-500/45 to-pink-500/45'
                    }`}
                  >
                    <Sparkles className="h-4 w-4" />
                  </span>
                ) : (
                  <span
                    key={active ? 'on' : 'off'}
                    aria-hidden="true"
                    className={`flex h-7 items-center ${active ? 'animate-tab-hop' : ''}`}
                  >
                    <Icon className="h-6 w-6" />
                  </span>
                )}
                <span
                  className={`text-[10px] font-bold uppercase tracking-wide ${funAi && !active ? 'text-pink-400' : ''}`}
                >
                  {tab.caption}
                </span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
