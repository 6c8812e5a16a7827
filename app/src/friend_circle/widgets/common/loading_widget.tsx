import { spokenLabel } from '../../../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import '../moments/moments_feed.css';
import { ICON_GREY } from '../../../theme/fixed_colours';

/** The Moments spinner: centred across the width with 20 px above and below. */
export function LoadingWidget({ size = 30 }: { size?: number }): ReactNode {
  return (
    <div className="moments-loading" role="status" {...spokenLabel('加载中')}>
      <SpinLoading color={ICON_GREY} style={{ '--size': `${size}px` } as React.CSSProperties} />
    </div>
  );
}
