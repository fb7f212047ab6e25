/*
 * Renders mixed English and Bengali texts and checks that the wording stays whole while a single
 * span carries the Bengali language tag.
 */
import { render } from '@testing-library/react';
import { BengaliText } from './BengaliText';

describe('BengaliText', () => {
  it.each([
    ['CLOSE / সম্পন্ন', 'সম্পন্ন'],
    ['⚠️ অত্যন্ত সতর্ক থাকুন! (Save Offline)', 'অত্যন্ত সতর্ক থাকুন!'],
    ['Gender (লিঙ্গ)', 'লিঙ্গ'],
    ['সেটি নিচে লিখুন।', 'সেটি নিচে লিখুন।'],
    ['কিভাবে Match এ Join করবেন', 'কিভাবে Match এ Join করবেন'],
    ['Balance ৳500', null],
  ])('%j keeps its text and tags %j as Bengali', (text, tagged) => {
    const { container } = render(<p>{<BengaliText>{text}</BengaliText>}</p>);
    expect(container.textContent).toBe(text);
    // A null row expects no tagged span: the taka sign alone does not count as Bengali.
    const spans = container.querySelectorAll('[lang]');
    expect(Array.from(spans, (span) => [span.getAttribute('lang'), span.textContent])).toEqual(
      tagged === null ? [] : [['bn', tagged]],
    );
  });
});
