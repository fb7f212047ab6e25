// How the build groups modules into files. On a slow link every file costs a round trip and
// only six go at once, so the signed-in screens' many small shared modules (icons, dialogs,
// hooks) travel as one file, and the frame a signed-in player gets after the splash (live
// channel, bottom bar, support button, push) as another. What the signed-out login screen
// loads first stays out of both, so that screen does not grow.
import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';
import { FIRST_FILE } from './src/platform/workerCaches';

type Info = (id: string) => ModuleInfo | null;
type Context = { getModuleInfo: Info };

const ENTRY = /[\\/]src[\\/]main\.tsx$/;
const LOGIN = /[\\/]src[\\/]screens[\\/]accounts[\\/]LoginScreen\.tsx$/;
/** What the first screen shows once it has painted: the embers behind it and the font warm-up. */
const DECOR = [
  /[\\/]src[\\/]app[\\/]EmberBackground\.tsx$/,
  /[\\/]src[\\/]ui[\\/]shared[\\/]FontWarmup\.tsx$/,
];
/** The icon set, the shared widgets and the session's hooks. */
const KIT = /[\\/]node_modules[\\/]lucide-react[\\/]|[\\/]src[\\/](?:ui[\\/]shared|session)[\\/]/;
/** What only a signed-in player's frame loads once the splash is over. */
const FRAME =
  /[\\/]node_modules[\\/]react-hot-toast[\\/]|[\\/]node_modules[\\/]goober[\\/]|[\\/]src[\\/](?:realtime[\\/]|app[\\/](?:SignedInFrame|BottomBar)\.tsx$|screens[\\/]support[\\/]SupportButton\.tsx$)/;

function staticClosure(root: string | undefined, info: Info): Set<string> {
  const seen = new Set<string>();
  const stack = root ? [root] : [];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** Any module of the graph, found by walking out from one that is in it. */
function findModule(from: string, info: Info, pattern: RegExp): string | undefined {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (pattern.test(id)) return id;
    const module = info(id);
    if (module)
      stack.push(
        ...module.importers,
        ...module.dynamicImporters,
        ...module.importedIds,
        ...module.dynamicallyImportedIds,
      );
  }
  return undefined;
}

/** A module of the frame, or one that a frame module imports and the first screens do not. */
function inFrame(
  id: string,
  info: Info,
  outside: (id: string) => boolean,
  seen = new Set<string>(),
): boolean {
  if (outside(id) || seen.has(id)) return false;
  if (FRAME.test(id)) return true;
  seen.add(id);
  return (info(id)?.importers ?? []).some((importer) => inFrame(importer, info, outside, seen));
}

const NONE = { entry: new Set<string>(), login: new Set<string>(), decor: new Set<string>(), app: false };

export function chunkGroups(): CodeSplittingGroup[] {
  let closures: typeof NONE | undefined;
  const firstScreen = (id: string, ctx: Context) => {
    if (!closures) {
      const info: Info = (other) => ctx.getModuleInfo(other);
      const entry = findModule(id, info, ENTRY);
      // Another page built with this config (a bench page) keeps the bundler's own grouping:
      // these groups are made around the app's entry, and around another one they can close
      // an import cycle.
      closures = entry
        ? {
            entry: staticClosure(entry, info),
            login: staticClosure(findModule(id, info, LOGIN), info),
            decor: new Set(
              DECOR.flatMap((pattern) => [...staticClosure(findModule(id, info, pattern), info)]),
            ),
            app: true,
          }
        : NONE;
    }
    return closures;
  };
  // The groups take only the modules they name; what those import stays where the bundler puts it.
  return [
    {
      // The first file: what the entry imports, the login screen and the embers behind it, with
      // what they use. Without it the bundler splits off every bit the entry shares with the
      // groups below, each a file (and a round trip, and its headers) of its own on the first
      // screen, which a guest's first visit nearly always is.
      name: (id, ctx) => {
        const { entry, login, decor, app } = firstScreen(id, ctx);
        return entry.has(id) || (app && (login.has(id) || decor.has(id))) ? FIRST_FILE : null;
      },
      debugName: 'entry',
      includeDependenciesRecursively: false,
    },
    {
      name: (id, ctx) => {
        const { entry, login, decor, app } = firstScreen(id, ctx);
        return app && KIT.test(id) && !entry.has(id) && !login.has(id) && !decor.has(id) ? 'kit' : null;
      },
      debugName: 'kit',
      includeDependenciesRecursively: false,
    },
    {
      // With what the frame alone brings along (the socket, the match rules, the chat's
      // wording): each would be a small file of its own, and a round trip, during the splash.
      name: (id, ctx) => {
        const { entry, login, app } = firstScreen(id, ctx);
        const info: Info = (other) => ctx.getModuleInfo(other);
        const outside = (other: string) => entry.has(other) || login.has(other) || KIT.test(other);
        return app && inFrame(id, info, outside) ? 'frame' : null;
      },
      debugName: 'frame',
      includeDependenciesRecursively: false,
    },
  ];
}
