/*
 * Checks that the sub-category list reopens only when both its view name and a parent are kept. A
 * parent stored beside another view is discarded, not carried along.
 */
import { describe, expect, it } from 'vitest';
import { readStoredView } from './storedView';

describe('readStoredView', () => {
  it.each([
    ['subcategories', 'BR', { view: 'subcategories', selectedParent: 'BR' }],
    ['parents', 'BR', { view: 'parents', selectedParent: null }],
    ['grid', 'BR', { view: 'parents', selectedParent: null }],
    [null, null, { view: 'parents', selectedParent: null }],
    ['subcategories', null, { view: 'parents', selectedParent: null }],
  ])('view %j, parent %j', (view, selected, expected) => {
    expect(readStoredView(view, selected)).toEqual(expected);
  });
});
