import type { ReactNode } from 'react';
import { VOQ_t } from '../i18n';
import { ERROR_MARK, Icon } from '../ui/widgets/icon_mark';
import './drawing_error_view.css';

/**
 * What a screen that failed to draw shows in place of a blank page: an error mark on the page's
 * background, nothing else. Navigation around it is untouched, so Back leaves it as usual.
 */
export function DrawingErrorView(): ReactNode {
  return (
    <div data-testid="drawing-error" className="kit-drawing-error">
      <Icon path={ERROR_MARK} size={48} label={VOQ_t('发生错误:').replace(/[:：]\s*$/, '')} />
    </div>
  );
}
