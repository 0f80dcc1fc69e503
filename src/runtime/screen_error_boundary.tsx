import { Component, type ReactNode } from 'react';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the failed screens; `retry` builds them again. */
  fallback: (retry: () => void) => ReactNode;
}

/**
 * Without a boundary React takes the whole tree down on a render error and leaves a blank page.
 * The error itself reaches the crash reporter through the root's onCaughtError hook; here the
 * customer gets a notice and a tap that builds the screens again, with the models kept.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
