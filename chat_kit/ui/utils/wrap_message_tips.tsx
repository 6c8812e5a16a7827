import type { ReactElement, ReactNode } from 'react';
import './wrap_message_tips.css';

/** A tips row: the text with 30 px left and right and 10 px above and below. */
export function wrapMessageTips(text: ReactNode): ReactElement {
  return <div className="kit-message-tips">{text}</div>;
}
