// Which Home view reopens: kept in run storage, so a player back from a match list finds the
// same sub-category list.
import { run } from '../../platform/storage';
import { keys } from '../../session/storageKeys';

export type HomeView = 'parents' | 'subcategories';

export interface StoredView {
  view: HomeView;
  selectedParent: string | null;
}

/** The view kept in run storage; anything unreadable reopens the parents. */
export function readStoredView(view: string | null, selectedParent: string | null): StoredView {
  if (view === 'subcategories' && selectedParent) return { view: 'subcategories', selectedParent };
  return { view: 'parents', selectedParent: null };
}

/** The view Home will open on now. */
export const storedView = (): StoredView => readStoredView(run.get(keys.homeView), run.get(keys.homeSelectedParent));
