import type { ReactElement, ReactNode } from 'react';

/** A tips row: the text with 30 px left and right and 10 px above and below. */
export function wrapMessageTips(text: ReactNode): ReactElement {
  return <div style={{ margin: '10px 30px' }}>{text}</div>;
}
