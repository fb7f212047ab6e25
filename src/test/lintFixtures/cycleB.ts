// Lint fixture: the other half of the cycle.
import { a } from './cycleA';

export const b = 'b';
export const both = (): string => a() + b;
