// Lint fixture: half of an import cycle (the repo's lint ignores this folder).
import { b } from './cycleB';

export const a = (): string => `a${b.length}`;
