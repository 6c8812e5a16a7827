import type { Navigator } from '../../../../platform/navigation';
import type { ConvType } from '../../../business_logic/chat_model_types';
import { VOQ_t } from '../../../i18n';
import { ZAZAruWidePopup, type PopupContext } from '../wide_popup';
import { ForwardMessageScreen, forwardMessageScreenKey, type ForwardChatModel } from './forward_message_screen';

export interface OpenForwardArgs {
  navigator: Navigator;
  model: ForwardChatModel;
  mergedForward: boolean;
  sourceConvType: ConvType;
}

/** The phone layout: the forward screen as a page of its own. */
export function openForwardMessageScreen({ navigator, model, mergedForward, sourceConvType }: OpenForwardArgs): void {
  void navigator.push({ name: 'forward-message', build: () => <ForwardMessageScreen mergedForward={mergedForward} sourceConvType={sourceConvType} model={model} /> });
}

/**
 * The wide layout: the forward screen in a popup titled "转发" whose "发送" asks the mounted screen to
 * forward. The popup stays while the confirmation is open and goes once the forward has started.
 */
export function openForwardPopup(context: PopupContext, args: Omit<OpenForwardArgs, 'navigator'>): void {
  void ZAZAruWidePopup.showPopupWindow(
    context,
    (close) => <ForwardMessageScreen mergedForward={args.mergedForward} sourceConvType={args.sourceConvType} model={args.model} closeCallback={close} />,
    {
      title: VOQ_t('转发'),
      submitWidget: <span className="forward-popup-submit">{VOQ_t('发送')}</span>,
      width: window.innerWidth * 0.5,
      height: window.innerHeight * 0.8,
      isDarkBackground: false,
      keepOpenOnSubmit: true,
      onSubmit: () => void forwardMessageScreenKey.current?.handleForwardMessage(),
    },
  );
}
