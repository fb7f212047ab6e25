import { Component, type ReactNode } from 'react';
import { CodeLoadError, retryFailedLoads } from './preloadable';

interface Props {
  /** Another value (the player went elsewhere) tries again. */
  resetKey: string;
  children: ReactNode;
}

/**
 * Keeps the frame when a screen's code cannot be fetched (offline, with no worker that has
 * it): the screen's place says so and offers a retry, and the screen loads by itself once
 * the network is back. Other failures go on up.
 */
export class LoadFailureBoundary extends Component<Props, { error: unknown }> {
  declare retry: () => void;

  constructor(props: Props) {
    super(props);
    this.state = { error: null };
    // Clearing the failure mounts the screen afresh, which fetches its code again.
    this.retry = () => {
      retryFailedLoads();
      this.setState({ error: null });
    };
  }

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidMount() {
    window.addEventListener('online', this.retry);
  }

  componentWillUnmount() {
    window.removeEventListener('online', this.retry);
  }

  componentDidUpdate(previous: Props) {
    if (previous.resetKey !== this.props.resetKey && this.state.error !== null) this.retry();
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error as Error;
    return (
      <div className="flex min-h-[60dvh] flex-col items-center justify-center gap-4 px-6 text-center text-white">
        <h1 className="text-lg font-bold">Internet connection nei</h1>
        <button
          type="button"
          onClick={this.retry}
          className="min-h-12 rounded-xl bg-orange-500 px-6 font-bold text-black hover:bg-orange-400"
        >
          Abar chesta korun
        </button>
      </div>
    );
  }
}
