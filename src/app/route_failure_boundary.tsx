// A route whose screen failed to draw (its code did not arrive, say): the person is told so and can try again.
import { Component, Fragment, type ReactNode } from 'react';
import { UiMessages } from '../l10n/ui_messages';
import { logger } from '../platform/logger';
import { reloadApp } from '../platform/app_reload';
import { centredColumn } from '../widgets/centred_column';
import { FilledButton } from '../widgets/filled_button';

const log = logger('RouteFailure');

/**
 * A screen's code did not arrive. The browser keeps a failed module fetch as failed for the document's
 * life, so trying again means loading the app again: a share still pending is taken in after it.
 */
export class ScreenCodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super(`screen code not loaded: ${String(cause)}`, { cause });
    this.name = 'ScreenCodeNotLoaded';
  }
}

/** Drawn on the page's own background (the body's), in the theme's text colour. */
function RouteFailurePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="route-failure"
      style={{ ...centredColumn, minHeight: '100%', gap: 16, padding: 24 }}
    >
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, maxWidth: 360 }}>{UiMessages.screenNotLoaded}</p>
      <FilledButton onClick={onRetry}>{UiMessages.tryAgain}</FilledButton>
    </div>
  );
}

interface RouteFailureState {
  failed: boolean;
  codeMissing: boolean;
  /** Each try mounts the screen afresh. */
  attempt: number;
}

export class RouteFailureBoundary extends Component<{ children: ReactNode }, RouteFailureState> {
  override state: RouteFailureState = { failed: false, codeMissing: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RouteFailureState> {
    return { failed: true, codeMissing: error instanceof ScreenCodeNotLoaded };
  }

  override componentDidCatch(error: unknown): void {
    log(`⚠️ screen not drawn: ${String(error)}`);
  }

  private readonly retry = (): void => {
    if (this.state.codeMissing) reloadApp();
    else this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RouteFailurePanel onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
