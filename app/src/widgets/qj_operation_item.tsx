import type { ReactNode } from 'react';
import { VOQUIKitStatelessWidget } from '../../../chat_kit/base_widgets';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../chat_kit/ui/utils/screen_utils';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import './qj_operation_item.css';

export interface QJOperationItemProps {
  operationName: string;
  operationRightWidget: ReactNode;
  /** The value is not filled in yet. */
  isEmpty: boolean;
  showAllowEditStatus?: boolean;
  smallCardMode?: boolean;
}

function Row({ operationName, operationRightWidget, isEmpty, showAllowEditStatus = true, smallCardMode = false }: QJOperationItemProps): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const padding = wide ? `${smallCardMode ? 0 : 4}px 16px` : '8px 16px';
  return (
    // Every row is as tall as one holding a switch, as the kit's rows are: the wide layout lines them up.
    <div className={wide ? 'zarova-operation-item zarova-operation-item--wide' : 'zarova-operation-item'} style={{ padding }}>
      <span className="zarova-operation-item__name">{operationName}</span>
      {wide && showAllowEditStatus && isEmpty && <span className="zarova-operation-item__edit">{VOQ_t('编辑')}</span>}
      <span className="zarova-operation-item__value">{operationRightWidget}</span>
      {!wide && showAllowEditStatus && <Icon path={KitIcons.arrowRight} color="var(--zarova-operation-item-arrow)" />}
    </div>
  );
}

/** The product's settings row: a label, the value at the right, and an arrow or the wide layout's edit hint. */
export function QJOperationItem(props: QJOperationItemProps): ReactNode {
  return <VOQUIKitStatelessWidget nuvBuild={() => <Row {...props} />} />;
}
