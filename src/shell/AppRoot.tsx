/*
 * Wraps a static loading screen in an error boundary. When something below the boundary throws
 * while rendering, the error goes into its state and the next render shows the message in place of
 * the children, while the details are logged separately.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface BoundaryState {
  error: Error | null;
}

/** Catches a failure anywhere below it so the window never goes blank. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  /**
   * React calls this during rendering, so it only returns state; the logging waits for
   * componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('❌ Application error:', error, info.componentStack);
  }

  render(): ReactNode {
    // Nothing sets the error back to null, so the message stays until the boundary is mounted
    // afresh.
    if (this.state.error) {
      return (
        <div role="alert" style={{ padding: 32, fontFamily: 'system-ui, sans-serif' }}>
          <h1>Something went wrong</h1>
          <p>{this.state.error.message}</p>
        </div>
      );
    }
    return this.props.children;
  }
}

export function LoadingScreen() {
  return (
    <div
      aria-busy="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100vh',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1>Quillmere</h1>
      <p>Loading…</p>
    </div>
  );
}

export function AppRoot() {
  return (
    <RootErrorBoundary>
      <LoadingScreen />
    </RootErrorBoundary>
  );
}
