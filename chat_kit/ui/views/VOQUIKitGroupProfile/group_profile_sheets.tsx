import { ActionSheet } from 'antd-mobile';
import { VOQ_t } from '../../../i18n';

/** A phone action sheet with "取消"; resolves with the chosen key, or undefined when cancelled. */
export function chooseFromSheet(options: { title?: string; actions: readonly { key: string; text: string; color?: string }[] }): Promise<string | undefined> {
  return new Promise((resolve) => {
    let chosen: string | undefined;
    const sheet = ActionSheet.show({
      extra: options.title,
      cancelText: VOQ_t('取消'),
      closeOnMaskClick: true,
      actions: options.actions.map((action) => ({ key: action.key, text: <span style={{ color: action.color }}>{action.text}</span> })),
      onAction: (action) => {
        chosen = String(action.key);
        sheet.close();
      },
      onClose: () => resolve(chosen),
    });
  });
}
