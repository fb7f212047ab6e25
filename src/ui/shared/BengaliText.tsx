// A text with an English and a Bengali part ("CLOSE / সম্পন্ন"): the Bengali part gets a
// lang of its own, so that a screen reader switches voice for it and for it alone.
import type { ReactNode } from 'react';
import { bengaliSpan } from './bengali';

export function BengaliText({ children }: { children: string }): ReactNode {
  const span = bengaliSpan(children);
  if (!span) return children;
  const [start, end] = span;
  if (start === 0 && end === children.length) return <span lang="bn">{children}</span>;
  return (
    <>
      {children.slice(0, start)}
      <span lang="bn">{children.slice(start, end)}</span>
      {children.slice(end)}
    </>
  );
}
