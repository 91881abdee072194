import { Component, type ReactNode } from 'react';
import { errorText } from '../../core/text/error_text';
import { FailureView } from './failure_view';
import { LoadingView } from './loading_view';
import { reloadApp, reloadForNewFiles, shouldReloadFor } from './screen_files';

interface State {
  readonly error: unknown;
  readonly failed: boolean;
  readonly reloading: boolean;
}

/**
 * A screen that fails to load or to render leaves the failure view with a way to reload, never a
 * blank page. A screen file that did not arrive first makes the app load itself again, once.
 */
export class ScreenFailureBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { error: null, failed: false, reloading: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true, reloading: shouldReloadFor(error) };
  }

  override componentDidCatch(): void {
    if (this.state.reloading) reloadForNewFiles(this.state.error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.reloading) return <LoadingView />;
    return <FailureView title="This screen could not be loaded" failureText={errorText(this.state.error)} onReload={reloadApp} />;
  }
}
