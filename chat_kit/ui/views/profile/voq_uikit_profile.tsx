/*
 * Loads one user's profile into a view model owned by the screen and draws it as a configurable
 * sequence of rows, or through the page's own builder. An effect starts the load for the current
 * userID; until a friend info is there, a spinner is shown. After that, each draw derives the
 * relation, the blocked state and the conversation from the model, and the row callbacks send
 * changes back to it. A controller passed in by the page is tied to the same model, so the page
 * can act on the profile from outside. Which rows appear is decided by the rules in the profile
 * rows module.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { useNotifier, useOwnedModel } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVProfileViewModel } from '../../../business_logic/nuv_profile_view_model';
import type { ProfileLifeCycle } from '../../../business_logic/profile_life_cycle';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { VOQUIKitProfileUserInfoCard } from '../../widgets/profile_cards';
import { showTextInputBottomSheet } from '../../widgets/text_input_bottom_sheet';
import { usePopupContext } from '../../widgets/wide_popup';
import { addAndDeleteChoice, DEFAULT_PROFILE_ORDER, isRowShown, profileConversation, ProfileWidgetEnum } from './profile_rows';
import { VOQUIKitProfileController } from './voq_uikit_profile_controller';
import { VOQUIKitProfileWidget } from './voq_uikit_profile_widget';
import { kitColour } from '../../../theme/theme_css_variables';
import './voq_uikit_profile.css';

/** Rows a page draws itself. */
export interface ProfileWidgetBuilder {
  /**
   * The conversation passed to these builders may be one made for the call when the user has none
   * loaded, so it always has an id to act on.
   */
  searchBar?: (conversation: V2VoqConversation) => ReactNode;
  birthdayBar?: (birthday: number | undefined) => ReactNode;
  customBuilderOne?: (isFriend: boolean, friendInfo: V2VoqFriendInfo, conversation: V2VoqConversation) => ReactNode;
  customBuilderTwo?: (isFriend: boolean, friendInfo: V2VoqFriendInfo, conversation: V2VoqConversation) => ReactNode;
  /**
   * Without this builder the complain row stays empty, while a missing search bar or custom
   * builder shows a notice in its place.
   */
  complain?: (friendInfo: V2VoqFriendInfo, smallCardMode: boolean) => ReactNode;
}

export interface VOQUIKitProfileProps {
  userID: string;
  /**
   * Optional; without it the screen makes its own. A page passes one in to reach the model of this
   * screen.
   */
  controller?: VOQUIKitProfileController;
  profileWidgetsOrder?: readonly ProfileWidgetEnum[];
  profileWidgetBuilder?: ProfileWidgetBuilder;
  /** Draws the whole screen from the loaded data instead of rows. */
  builder?: (friendInfo: V2VoqFriendInfo, conversation: V2VoqConversation, relationType: number, isDisturb: boolean) => ReactNode;
  lifeCycle?: ProfileLifeCycle;
  /**
   * Hides the rows meant for other people and keeps the load from asking for a conversation.
   */
  isSelf?: boolean;
  /** Offers adding a stranger on phones, and shows the card's id line. */
  canAddFriend?: boolean;
  smallCardMode?: boolean;
}

function ProfileScreen(props: VOQUIKitProfileProps): ReactNode {
  // Left out, the options describe another user's full-size page on which a stranger can be added.
  const { userID, isSelf = false, canAddFriend = true, smallCardMode = false } = props;
  const popupContext = usePopupContext();
  const navigator = popupContext.navigator;
  const model = useNotifier(useOwnedModel(() => new NUVProfileViewModel()));
  // The initializer runs once per mounted screen, so the fallback controller survives redraws.
  const [ownController] = useState(() => new VOQUIKitProfileController());
  const controller = props.controller ?? ownController;
  // Set on every draw, before any row can be tapped, so a controller that the page swaps in later
  // also gets this screen's model. A controller shared by two screens would act on the one drawn
  // last.
  controller.model = model;
  model.lifeCycle = props.lifeCycle;

  // Remembers which userID the last load was started for. It is a ref because changing it must not
  // cause a redraw.
  const loadedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Skips the load only when it was started for this user and the model really holds that user.
    // A change of isSelf alone therefore does not load again once the data is there.
    if (loadedFor.current === userID && model.userProfile?.friendInfo?.userID === userID) return;
    // Clearing makes friendInfo undefined, so a draw before the new data arrives shows the spinner
    // instead of the previous user under the new userID. On the first load there is nothing to
    // clear.
    if (loadedFor.current !== undefined) model.userProfile = undefined;
    loadedFor.current = userID;
    void model.loadData(userID, { isNeedConversation: !isSelf });
  }, [model, userID, isSelf]);

  const friendInfo = model.userProfile?.friendInfo;
  const wide = ZAZAruScreenUtils.isDesktop();
  // Hooks must stay above this return, as a draw without data ends here and React needs the same
  // hooks on each draw.
  if (!friendInfo) {
    return (
      <div role="status" {...spokenLabel('加载中')} className="kit-profile-loading">
        <SpinLoading className="kit-profile-spin" />
      </div>
    );
  }
  // Falls back to a made conversation, for example c2c_bob for the user bob, so the pin row and
  // the page's builders need no case for a missing one.
  const conversation = profileConversation(model.userProfile?.conversation, userID, friendInfo);
  const relationType = model.relationType;
  // Any relation type other than 0 counts as a friend, the same test the row rules use.
  const isFriend = relationType !== 0;
  const isBlocked = model.isBlocked ?? false;
  const isDisturb = model.isDisturb ?? false;
  // The page's builder replaces all rows, so profileWidgetsOrder and profileWidgetBuilder have no
  // effect when it is given.
  if (props.builder) return <>{props.builder(friendInfo, conversation, relationType, isDisturb)}</>;

  const profile = friendInfo.userProfile;
  const profileUserID = friendInfo.userID;
  const builders = props.profileWidgetBuilder ?? {};
  const choice = addAndDeleteChoice({ relationType, isBlocked, canAddFriend, wide });
  const onAdd = () => void model.addFriend(profileUserID);
  const onDelete = async () => {
    // The page is left only when the deletion succeeds; otherwise the profile stays open. The
    // model is told not to update its data, as the screen closes on success.
    if (await model.deleteFriend(profileUserID, { needUpdateData: false })) navigator.pop();
  };
  // The sheet opens at the tap's offset with the current remark filled in. The new remark goes
  // through the controller, which works on the same model as the rows.
  const onTapRemark = ({ offset, initText }: { offset: { x: number; y: number }; initText: string }) =>
    showTextInputBottomSheet(
      popupContext,
      (remark) =>
        void controller.updateRemarks(userID, remark).then((answer) => {
          // The life cycle hook hears of the new remark only when the call answers with code 0, so
          // a failed update is not reported as done.
          if (answer.code === 0) props.lifeCycle?.didRemarkUpdated?.(remark);
        }),
      VOQ_t('修改备注名'),
      { tips: VOQ_t('仅限汉字、英文、数字和下划线'), initOffset: offset, initText },
    );

  // Maps one kind of row to its content. It does not check whether the row may be shown; that is
  // done where the rows are laid out below.
  const row = (kind: ProfileWidgetEnum): ReactNode => {
    switch (kind) {
      case ProfileWidgetEnum.userInfoCard:
        return <VOQUIKitProfileUserInfoCard userInfo={profile} showUserID={canAddFriend} />;
      case ProfileWidgetEnum.addToBlockListBar:
        return VOQUIKitProfileWidget.addToBlackListBar(isBlocked, (value) => void model.addToBlackList(value, profileUserID), smallCardMode);
      case ProfileWidgetEnum.pinConversationBar:
        return VOQUIKitProfileWidget.pinConversationBar(conversation.isPinned ?? false, (value) => void model.pinedConversation(value, conversation.conversationID), smallCardMode);
      case ProfileWidgetEnum.messageMute:
        return VOQUIKitProfileWidget.messageDisturb(isDisturb, (value) => void model.setMessageDisturb(profileUserID, value), smallCardMode);
      case ProfileWidgetEnum.searchBar:
        // The search bar has no built-in version because the page must handle the jump; the notice
        // tells its developer to supply one.
        return builders.searchBar ? builders.searchBar(conversation) : <p>你必须自定义search bar，并处理点击跳转</p>;
      case ProfileWidgetEnum.portraitBar:
        return VOQUIKitProfileWidget.portraitBar(VOQUIKitProfileWidget.defaultPortraitWidget(profile), smallCardMode);
      case ProfileWidgetEnum.nicknameBar:
        return VOQUIKitProfileWidget.nicknameBar(profile?.nickName ?? '', smallCardMode);
      case ProfileWidgetEnum.userAccountBar:
        return VOQUIKitProfileWidget.userAccountBar(profile?.userID ?? '', smallCardMode);
      case ProfileWidgetEnum.signatureBar:
        return VOQUIKitProfileWidget.signatureBar(profile?.selfSignature ?? '', smallCardMode);
      case ProfileWidgetEnum.genderBar:
        return VOQUIKitProfileWidget.genderBar(profile?.gender ?? 0, smallCardMode);
      case ProfileWidgetEnum.birthdayBar:
        // The page's builder gets the raw yyyyMMdd number, or undefined, and has to format it
        // itself.
        return builders.birthdayBar ? builders.birthdayBar(profile?.birthday) : VOQUIKitProfileWidget.birthdayBar(profile?.birthday, smallCardMode);
      case ProfileWidgetEnum.addAndDeleteArea:
        // Both layouts offer the same choice with the same callbacks; only the wide form takes
        // smallCardMode into account.
        return wide
          ? VOQUIKitProfileWidget.addAndDeleteAreaWide(choice, onAdd, () => void onDelete(), smallCardMode)
          : VOQUIKitProfileWidget.addAndDeleteArea(choice, onAdd, () => void onDelete());
      case ProfileWidgetEnum.operationDivider:
        return wide
          ? VOQUIKitProfileWidget.operationDivider(kitColour('weakDividerColor'), smallCardMode ? '4px 0' : '20px 0', 1)
          : VOQUIKitProfileWidget.operationDivider(kitColour('weakDividerColor'), 0, 10);
      case ProfileWidgetEnum.remarkBar:
        return VOQUIKitProfileWidget.remarkBar(friendInfo.friendRemark ?? '', onTapRemark, smallCardMode);
      case ProfileWidgetEnum.customBuilderOne:
        return builders.customBuilderOne ? builders.customBuilderOne(isFriend, friendInfo, conversation) : <p>如使用自定义区域，请在profileWidgetBuilder传入对应组件</p>;
      case ProfileWidgetEnum.customBuilderTwo:
        return builders.customBuilderTwo ? builders.customBuilderTwo(isFriend, friendInfo, conversation) : <p>如使用自定义区域，请在profileWidgetBuilder传入对应组件</p>;
      case ProfileWidgetEnum.complain:
        // Complain is part of the default order, so a page that supplies no builder gets nothing
        // here rather than a notice.
        return builders.complain?.(friendInfo, smallCardMode) ?? null;
    }
  };

  const order = (props.profileWidgetsOrder ?? DEFAULT_PROFILE_ORDER).filter((kind) => !(isSelf && kind === ProfileWidgetEnum.complain));
  // The key joins kind and position because a kind may repeat: the default order has three
  // dividers. Positions are taken before isRowShown hides rows, so when a stranger becomes a
  // friend the newly shown rows do not shift the others, and addAndDeleteArea keeps position 9 in
  // the default order.
  return (
    <div data-testid="voq-profile" className={wide ? 'kit-profile-page wide' : 'kit-profile-page'}>
      {order.map((kind, index) => (isRowShown(kind, { isSelf, relationType }) ? <div key={`${kind}:${index}`}>{row(kind)}</div> : null))}
    </div>
  );
}

/** The kit's profile screen of one user, as rows in the page's order or drawn by the page's builder. */
export function VOQUIKitProfile(props: VOQUIKitProfileProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <ProfileScreen {...props} />} />;
}
