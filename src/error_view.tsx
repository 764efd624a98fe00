// The error view: a view that fails to build is replaced by a dark red panel with its error text, so one
// broken page or row never takes the rest of the app with it. The failure itself is reported by the
// root's error hook (main_tv), not here.
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { argbToCss } from './platform/argb.ts';
import { errorText } from './main.ts';
import styles from './error_view.module.css';

export const ERROR_PANEL_COLOR = 0xff2a0e12;

const panelStyle = { '--error-panel': argbToCss(ERROR_PANEL_COLOR) } as CSSProperties;

/** The panel alone, filling its place: "خطا:" and the error's text, scrollable when long. */
export function ErrorPanel({ error }: { error: unknown }): ReactNode {
  return (
    <div className={styles.panel} style={panelStyle} role="alert" data-error-view="">
      <div className={styles.text}>{`خطا:\n${errorText(error)}`}</div>
    </div>
  );
}

interface ErrorViewProps {
  children?: ReactNode;
  /** Called once per failure, after React has reported it (tests, or a screen that wants to know). */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface ErrorViewState {
  failed: { error: unknown } | null;
}

/** Catches a failure to build anything inside it and shows `ErrorPanel` in its place. */
export class ErrorView extends Component<ErrorViewProps, ErrorViewState> {
  override state: ErrorViewState = { failed: null };

  static getDerivedStateFromError(error: unknown): ErrorViewState {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    return failed ? <ErrorPanel error={failed.error} /> : this.props.children;
  }
}
