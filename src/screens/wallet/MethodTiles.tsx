// The two service tiles that deposit and withdrawal share: the chosen one takes its brand colour.
import type { ReactNode } from 'react';
import { BengaliText } from '../../ui/shared/BengaliText';
import { METHOD_STYLE, METHODS, type MethodStyle } from './methods';
import type { Method } from './wallet';

export function MethodTiles({
  legend,
  method,
  onChoose,
  caption,
}: {
  legend: string;
  method: Method;
  onChoose: (method: Method) => void;
  /** What each tile reads; the screens name the services in their own words. */
  caption: (style: MethodStyle) => ReactNode;
}) {
  return (
    <fieldset>
      <legend className="mb-2 text-xs font-bold uppercase tracking-wider text-gray-300">
        <BengaliText>{legend}</BengaliText>
      </legend>
      <div className="grid grid-cols-2 gap-3">
        {METHODS.map((key) => {
          const style = METHOD_STYLE[key];
          const chosen = key === method;
          return (
            <button
              key={key}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChoose(key)}
              className={`flex min-h-16 flex-col items-center justify-center rounded-2xl border px-3 py-2 font-black ${
                chosen
                  ? `${style.fill} border-transparent text-white`
                  : 'border-white/15 bg-zinc-900 text-gray-200 hover:bg-zinc-800'
              }`}
            >
              {caption(style)}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
