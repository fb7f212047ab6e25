// The two mobile-money services, with their brand colours. The fills carry white text and
// the text tones sit on the dark cards, both dark or light enough to stay readable.
import type { Method } from './wallet';

export interface MethodStyle {
  name: string;
  bengali: string;
  /** Background of the chosen button or tile. */
  fill: string;
  /** The service's colour for words on the dark background. */
  text: string;
}

export const METHOD_STYLE: Record<Method, MethodStyle> = {
  bkash: { name: 'bKash', bengali: 'বিকাশ', fill: 'bg-[#d1105f]', text: 'text-[#f0458d]' },
  nagad: { name: 'Nagad', bengali: 'নগদ', fill: 'bg-[#d4161d]', text: 'text-[#f87171]' },
};

export const METHODS: readonly Method[] = ['bkash', 'nagad'];
