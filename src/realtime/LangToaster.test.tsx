/*
 * Raises real toasts through react-hot-toast inside a wrapper tagged `en` and reads the language
 * from the nearest `lang` ancestor, so a toast left untagged counts as English by inheritance.
 */
import { act, render, screen } from '@testing-library/react';
import { toast } from 'react-hot-toast';
import LangToaster from './LangToaster';

describe('the toast area', () => {
  beforeEach(() => {
    // The toast area asks for the motion setting; this document has none of its own.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  });
  afterEach(() => {
    // Toasts live in the library's own module-level store, so one left there would carry over into
    // the next case.
    act(() => toast.remove());
    vi.unstubAllGlobals();
  });

  // The taka sign belongs to the Bengali Unicode block, yet the `৳500` row must stay `en`.
  it.each([
    ['a Bengali text', 'প্রোফাইল অসম্পূর্ণ! গিফট সেন্ড করার আগে প্রোফাইল ১০০% সম্পন্ন করুন', 'bn'],
    ['a mixed text', 'Gift failed / আবার চেষ্টা করুন', 'bn'],
    ['an English text', 'Backup codes copied!', 'en'],
    ['a taka amount', '৳500 add hoyeche. New Balance: ৳900', 'en'],
  ])('tags %s by its language and shows it unchanged', async (_name, text, lang) => {
    render(
      <div lang="en">
        <LangToaster position="top-center" />
      </div>,
    );
    act(() => {
      toast.success(text);
    });
    const shown = await screen.findByText(text);
    expect(shown.closest('[lang]')).toHaveAttribute('lang', lang);
    expect(shown.closest('[role="status"]')).toHaveTextContent(text);
  });
});
