import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { reportException } from '../platform/errorReporting';

export type ErrorBoundaryProps = {
  /** Drawn in place of the children once they failed; `reset` draws them afresh. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
};

type ErrorBoundaryState = { hasFailed: boolean; generation: number };

/**
 * Keeps a failure to draw its children from taking more of the app with it: the failure is
 * reported, the fallback shows, and a reset mounts the children anew.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasFailed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasFailed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportException(error);
  }

  private reset = (): void => {
    this.setState(({ generation }) => ({ hasFailed: false, generation: generation + 1 }));
  };

  render(): ReactNode {
    if (this.state.hasFailed) return this.props.fallback(this.reset);
    // a new key after a reset mounts the children afresh, with none of the failed state
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
