import {
  Component,
  createElement,
  lazy,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

import { ErrorView } from './load-views';

/** What a piece of the app shows when its code could not arrive or would not draw. */
export const PIECE_FAILED_MESSAGE = 'This page could not be loaded. Check the connection and try again.';

interface Props {
  children: ReactNode;
  /** Runs before the piece is drawn again: where the piece's code must be asked for anew. */
  onRetry?: () => void;
  /** The failure in the piece's own frame; the message with "Try again" by default. */
  renderFailure?: (retry: () => void) => ReactNode;
}

/**
 * Stands in for a piece that failed to load or to draw, so that one missing chunk shows its
 * message and "Try again" instead of unmounting the whole page into a blank one.
 */
export class PieceBoundary extends Component<Props, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState({ hasFailed: false });
  };

  render() {
    if (!this.state.hasFailed) return this.props.children;
    if (this.props.renderFailure) return this.props.renderFailure(this.retry);
    return <ErrorView message={PIECE_FAILED_MESSAGE} onRetry={this.retry} />;
  }
}

/**
 * `lazy` that can ask again: React keeps a failed import's error for good, so `reload` makes a
 * fresh lazy component for the next draw (to be called from a `PieceBoundary`'s `onRetry`).
 */
export function retryableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  let current = lazy(load);
  function Piece(props: ComponentProps<T>) {
    return createElement(current, props);
  }
  return {
    Piece,
    reload: () => {
      current = lazy(load);
    },
  };
}
