import { Component, type ErrorInfo, type ReactNode } from 'react';
import { DrawingErrorView } from './drawing_error_view';
import { VOQCallbackType, type VOQCallback } from './voq_callback';

const DRAWING_ERROR_TEXT = 'The React UI toolkit raised an error while drawing a screen.';

export interface VOQStateProps {
  /** Receives the CLIENT_ERROR report of a drawing error below this screen. */
  onVOQCallback: (callback: VOQCallback) => void;
  children?: ReactNode;
}

interface VOQStateState {
  failed: boolean;
}

function drawingErrorCallback(error: unknown, info: ErrorInfo): VOQCallback {
  const stack = error instanceof Error ? error.stack : undefined;
  return { type: VOQCallbackType.CLIENT_ERROR, errorText: DRAWING_ERROR_TEXT, stackTrace: stack ?? info.componentStack ?? undefined };
}

/**
 * The base of every kit screen: an error boundary that turns an error raised while drawing the
 * screen into one CLIENT_ERROR report. React itself prints the error to the console; the failed
 * screen then shows the plain error view until it is mounted again.
 */
export class VOQState extends Component<VOQStateProps, VOQStateState> {
  override state: VOQStateState = { failed: false };

  static getDerivedStateFromError(): VOQStateState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onVOQCallback(drawingErrorCallback(error, info));
  }

  override render(): ReactNode {
    return this.state.failed ? <DrawingErrorView /> : this.props.children;
  }
}

/** React draws stateless and stateful screens alike; the two names stay for the kit's screens. */
export const VOQStatelessWidget = VOQState;
