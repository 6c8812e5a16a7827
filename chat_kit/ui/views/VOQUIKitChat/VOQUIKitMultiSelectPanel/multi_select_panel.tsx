/*
 * Draws the multi-select bar in two forms, chosen by form factor, and turns its buttons into calls
 * on the chat model or into forward screens. On the phone, forwarding first passes `checkForward`,
 * whose refusal becomes an info report or a dialog; the wide bar opens its popup directly.
 * Deleting asks for confirmation in both forms, then starts the deletion and switches the mode
 * off. Selection and mode live in the model, so the bar keeps no state of its own.
 */
import { ActionSheet, Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '../../../../../platform/navigation';
import { reportKitError } from '../../../../base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../../../../base_widgets/voq_callback';
import type { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { kitAssetUrl } from '../../../utils/kit_assets';
import { DeviceType, getFormFactor } from '../../../utils/screen_utils';
import { openForwardMessageScreen, openForwardPopup } from '../../../widgets/forward_message_screen/open_forward_screen';
import { Icon, KitIcons } from '../../../widgets/icon';
import { ZAZAruWidePopup, type PopupContext } from '../../../widgets/wide_popup';
import { checkForward, MAX_FORWARD_COUNT } from './multi_select_rules';
import './multi_select_panel.css';
import { kitColour } from '../../../../theme/theme_css_variables';

/**
 * Six methods instead of the whole view model, so a plain object can stand in for it. The two send
 * methods are not called here; they are needed because the model is handed on to the forward
 * screens.
 */
export type MultiSelectChatModel = Pick<
  NUVChatSeparateViewModel,
  'getSelectedMessageList' | 'deleteSelectedMsg' | 'isVoteMessage' | 'updateMultiSelectStatus' | 'sendForwardMessage' | 'sendMergerMessage'
>;

export interface MultiSelectPanelProps {
  /** The open chat's model: its selection, deletion and multi-select switch. */
  model: MultiSelectChatModel;
  /** Type of the open conversation, for the merged forward's title. */
  conversationType: ConvType;
  /** The most messages forwarded one by one; 30 in the chat screen. */
  maxForwardCount?: number;
}

/**
 * `checkForward` returns untranslated text, and the translation happens here, once, on the way to
 * the reporter.
 */
const info = (text: string) => reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t(text) });

/**
 * Both buttons merely close the dialog. Nothing is forwarded after it, so the user has to select
 * fewer messages or forward them merged.
 */
function showForwardLimitDialog(): void {
  Dialog.show({
    title: VOQ_t('转发消息过多，暂不支持逐条转发'),
    closeOnAction: true,
    actions: [[{ key: 'ok', text: VOQ_t('确定') }, { key: 'cancel', text: VOQ_t('取消'), danger: true }]],
  });
}

/** A grey label is one no theme role names (the wide bar's first column). */
function Column({ icon, label, size, grey, onClick }: { icon: string; label: string; size: number; grey?: boolean; onClick: () => void }): ReactNode {
  // The image has an empty `alt` because the label beside it already names the button.
  return (
    <button type="button" className={grey ? 'multi-select-column grey' : 'multi-select-column'} onClick={onClick}>
      <img src={kitAssetUrl(icon)} alt="" width={size} height={size} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The bar that stands in place of the input field while the message list is in multi-select mode:
 * forward one by one, forward merged, delete. The chat screen shows it when `model.multiSelectOn`.
 */
export function MultiSelectPanel({ model, conversationType, maxForwardCount = MAX_FORWARD_COUNT }: MultiSelectPanelProps): ReactNode {
  // May be undefined. Forwarding then does nothing in either form, and neither does the wide bar's
  // delete, while the phone's action sheet needs no navigator.
  const navigator = useOptionalNavigator();
  const wide = getFormFactor() === DeviceType.Desktop;

  // This branch returns early, so any new hook has to be placed above it to keep React's hook
  // order the same when the form factor changes.
  if (wide) {
    const context: PopupContext | undefined = navigator ? { navigator } : undefined;
    const forward = (merged: boolean) => {
      if (context) openForwardPopup(context, { model, mergedForward: merged, sourceConvType: conversationType });
    };
    const remove = () => {
      if (!context) return;
      void ZAZAruWidePopup.showSecondaryConfirmDialog(
        context,
        () => {
          // The deletion starts before the mode is switched off, so its synchronous part still
          // runs in multi-select mode. The switch does not wait for the deletion to finish.
          void model.deleteSelectedMsg();
          model.updateMultiSelectStatus(false);
        },
        VOQ_t('确定删除已选消息'),
        { onCancel: () => undefined },
      );
    };
    return (
      <div className="multi-select-panel is-wide" role="toolbar" {...spokenLabel('多选')}>
        <Column icon="images/forward.png" label={VOQ_t('逐条转发')} size={30} grey onClick={() => forward(false)} />
        <Column icon="images/merge_forward.png" label={VOQ_t('合并转发')} size={30} onClick={() => forward(true)} />
        <Column icon="images/delete.png" label={VOQ_t('删除')} size={30} onClick={remove} />
        <button type="button" className="multi-select-close" {...spokenLabel('关闭')} onClick={() => model.updateMultiSelectStatus(false)}>
          <Icon path={KitIcons.close} size={24} color={kitColour('darkTextColor')} />
        </button>
      </div>
    );
  }

  const forward = (merged: boolean) => {
    // The selection is read at the click, not at the last render. With 31 ordinary messages and a
    // limit of 30, `merged` false ends in the limit dialog and `merged` true goes on to the
    // forward screen. The arrow function keeps `isVoteMessage` bound to its model.
    const check = checkForward(model.getSelectedMessageList(), merged, (message) => model.isVoteMessage(message), maxForwardCount);
    if (!check.ok) {
      // A refusal carries either `info` or `tooMany`; testing for the key also narrows the type.
      if ('info' in check) info(check.info);
      else showForwardLimitDialog();
      return;
    }
    if (navigator) openForwardMessageScreen({ navigator, model, mergedForward: merged, sourceConvType: conversationType });
  };
  const remove = () => {
    // The handle is needed because an action sheet does not close by itself on an action;
    // `onClick` closes it. Cancelling runs no code of this component.
    const sheet = ActionSheet.show({
      extra: VOQ_t('确定删除已选消息'),
      cancelText: VOQ_t('取消'),
      actions: [
        {
          key: 'delete',
          text: <span className="multi-select-delete-action">{VOQ_t('删除')}</span>,
          onClick: () => {
            void model.deleteSelectedMsg();
            model.updateMultiSelectStatus(false);
            sheet.close();
          },
        },
      ],
    });
  };
  return (
    <div className="multi-select-panel" role="toolbar" {...spokenLabel('多选')}>
      <Column icon="images/forward.png" label={VOQ_t('逐条转发')} size={40} onClick={() => forward(false)} />
      <Column icon="images/merge_forward.png" label={VOQ_t('合并转发')} size={40} onClick={() => forward(true)} />
      <Column icon="images/delete.png" label={VOQ_t('删除')} size={40} onClick={remove} />
    </div>
  );
}
