import type { ReactNode } from 'react';
import { VOQUIKitStatelessWidget, useNUVTheme } from '../../../chat_kit/base_widgets';
import { toCssColor } from '../../../chat_kit/theme/color';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../chat_kit/ui/utils/screen_utils';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';

export interface QJOperationItemProps {
  operationName: string;
  operationRightWidget: ReactNode;
  /** The value is not filled in yet. */
  isEmpty: boolean;
  showAllowEditStatus?: boolean;
  smallCardMode?: boolean;
}

const SWITCH_HEIGHT = 31;

function Row({ operationName, operationRightWidget, isEmpty, showAllowEditStatus = true, smallCardMode = false }: QJOperationItemProps): ReactNode {
  const theme = useNUVTheme();
  const wide = ZAZAruScreenUtils.isDesktop();
  const padding = wide ? `${smallCardMode ? 0 : 4}px 16px` : '8px 16px';
  return (
    // Every row is as tall as one holding a switch, as the kit's rows are: the wide layout lines them up.
    <div style={{ display: 'flex', alignItems: 'center', minHeight: wide ? SWITCH_HEIGHT : 44, boxSizing: wide ? 'content-box' : 'border-box', background: '#fff', padding, marginBottom: wide ? 0 : 1 }}>
      <span style={{ width: 130, flex: wide ? 'none' : '1 1 0', color: wide ? '#7f7f7f' : undefined }}>{operationName}</span>
      {wide && showAllowEditStatus && isEmpty && <span style={{ color: toCssColor(theme.weakTextColor ?? 0xff999999), marginRight: 8 }}>{VOQ_t('编辑')}</span>}
      <span style={{ flex: '2 1 0', minWidth: 0, display: 'flex', justifyContent: wide ? 'flex-start' : 'flex-end', overflowWrap: 'anywhere' }}>{operationRightWidget}</span>
      {!wide && showAllowEditStatus && <Icon path={KitIcons.arrowRight} color="#bbbbbb" />}
    </div>
  );
}

/** The product's settings row: a label, the value at the right, and an arrow or the wide layout's edit hint. */
export function QJOperationItem(props: QJOperationItemProps): ReactNode {
  return <VOQUIKitStatelessWidget nuvBuild={() => <Row {...props} />} />;
}
