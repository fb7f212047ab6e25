// A part's code together with the app's full styles: the part shows only once both are in,
// so it never draws with the first screen's styles alone.
export function withScreenStyles<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), import('../../screenStyles')]).then(([module]) => module);
}
