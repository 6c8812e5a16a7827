/*
 * Shows the user's profile as a column of rows and carries each edit to the places that store it.
 * Nickname, signature and gender go to the controller first; only an answer with code 0 passes
 * them on to UserService and into the record. The birthday goes to the controller alone, while the
 * region and the account number go straight to UserService. The record is changed in place, so
 * those edits force a redraw afterwards. Phone and wide layouts share the same rows and differ in
 * the frame, the avatar and the way gender is chosen.
 */
import { ActionSheet, CascadePicker, DatePicker } from 'antd-mobile';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { kitColour } from '../../../../chat_kit/theme/theme_css_variables';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { remarkSheetOffset } from '../../../../chat_kit/ui/views/profile/profile_rows';
import type { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { VOQUIKitProfileWidget } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_widget';
import { Avatar } from '../../../../chat_kit/ui/widgets/avatar';
import { ZAZAruColumnMenu } from '../../../../chat_kit/ui/widgets/column_menu';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { VOQUIKitOperationItem, VOQUIKitProfileUserInfoCard } from '../../../../chat_kit/ui/widgets/profile_cards';
import { showTextInputBottomSheet } from '../../../../chat_kit/ui/widgets/text_input_bottom_sheet';
import { ZAZAruWidePopup, usePopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { useNotifier } from '../../../../platform/state';
import { RegionAbbreviation } from '../../../utils/region_abbreviation';
import { SensitiveFilter } from '../../../utils/sensitive_filter';
import { ToastUtils } from '../../../utils/toast_utils';
import { useAppState } from '../../provider/app_state_objects';
import { UserService } from '../../services/user_service';
import { QJOperationItem } from '../../widgets/qj_operation_item';
import { userQrPayload } from '../../qr/qr_payload';
import { showAccountNumberSheet } from './account_number_sheet';
import { OwnPageFrame } from '../../widgets/own_page_frame';
import {
  BIRTHDAY_MAX,
  BIRTHDAY_MIN,
  COPIED,
  LONG_PRESS_MS,
  NICKNAME_TOO_LONG,
  REGION_START_CODE,
  birthdayNumber,
  birthdayPickerStart,
  isNicknameTooLong,
  sameDay,
  shownAccountNumber,
} from './profile_detail_rules';
import { loadRegionOptions, type RegionOption } from './region_options';
import './profile_pages.css';
import { errorText, QJLogger } from '../../../utils/qj_logger';
import { openRoute } from '../../routes';

export const PROFILE_DETAIL_TITLE = '个人资料';
const NAME_HINT = '仅限汉字、英文、数字和下划线';

/**
 * Without a userProfile the page still draws, with empty values, and edits are still sent; only
 * the in-place updates of the record are skipped.
 */
export interface MyProfileDetailProps {
  userProfile: V2VoqUserFullInfo | undefined;
  controller: VOQUIKitProfileController;
  /** The avatar page; it answers the new address, or nothing when the user left it. */
  openAvatarPage?: (navigator: Navigator, controller: VOQUIKitProfileController, current: string) => Promise<string | undefined>;
  /** Desktop only. */
  desktopActions?: { logout: () => void; settings?: () => void; contact?: () => void; about?: () => void };
}

/** Other users' text and the user's own: always drawn as text, isolated from the row's direction. */
function Value({ text }: { text: string }): ReactNode {
  // Breaking anywhere keeps a long text without spaces inside its row instead of widening it.
  return <bdi style={{ overflowWrap: 'anywhere', textAlign: ZAZAruScreenUtils.isDesktop() ? undefined : 'end' }}>{text}</bdi>;
}

/** A whole row as one button; its name is what it shows, label and value. */
function RowButton({ onTap, children, onLongPressStart, onLongPressEnd }: { onTap: (event: MouseEvent<HTMLButtonElement>) => void; children: ReactNode; onLongPressStart?: () => void; onLongPressEnd?: () => void }): ReactNode {
  // Release, leaving the row and a cancelled pointer (a scroll taking over, for example) all end
  // the press, so a finger that moves away does not trigger the copy. The context menu is
  // suppressed only on rows with a long press, where holding a finger down would otherwise bring
  // it up over the row.
  return (
    <button
      type="button"
      className="own-row"
      onClick={onTap}
      onPointerDown={onLongPressStart}
      onPointerUp={onLongPressEnd}
      onPointerLeave={onLongPressEnd}
      onPointerCancel={onLongPressEnd}
      onContextMenu={onLongPressStart ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </button>
  );
}

/** Copies on a 500 ms press; the tap that ends such a press opens nothing. */
function useLongPressCopy(text: () => string) {
  // Refs, because both values must survive a redraw in the middle of a press and changing them
  // should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // The text is asked for at the moment of copying, so it is the number current then. This
  // navigator is the browser's own. Where it offers no clipboard the whole chain stops quietly,
  // with neither toast nor log entry; a rejected write is logged.
  const copy = () => {
    void navigator.clipboard
      ?.writeText(text())
      .then(() => ToastUtils.toast(COPIED))
      .catch((error: unknown) => QJLogger.e(`the number could not be copied: ${errorText(error)}`));
  };
  return {
    start: () => {
      // Clears what an earlier long press may have left behind: if the pointer left the row, no
      // click came to consume the flag, and this press's tap would be swallowed in its place.
      fired.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Set before the click arrives. Held for 500 ms, the press fires here, the release then
        // clears a timer that has already run, and the click finds the flag true. Released at 300
        // ms, the timer is cancelled and the click counts as a tap.
        fired.current = true;
        copy();
      }, LONG_PRESS_MS);
    },
    // Leaves the flag alone, since the click that needs it comes after the release.
    end: () => clearTimeout(timer.current),
    /** True once for the click that ends a long press. */
    consumed: () => {
      // Reading also resets, so one long press swallows one click and the next tap works again.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    copy,
  };
}

/** The own profile, edited row by row: IM first where the IM profile has the field, then the backend. */
export function MyProfileDetail({ userProfile, controller, openAvatarPage, desktopActions }: MyProfileDetailProps): ReactNode {
  // Hides the browser's global of the same name inside this component; clipboard access therefore
  // lives in the hook above.
  const navigator = useNavigator();
  const popupContext = usePopupContext();
  const qjUserInfo = useAppState('qjUserInfo');
  useAppState('loginUserInfo');
  // Keeps the object from the first render, and a different userProfile passed later is ignored.
  // It is the caller's own object, not a copy, so edits written into it are seen by whoever else
  // holds it.
  const [record] = useState(() => userProfile);
  // The kit's model writes successful IM changes into the record and notifies.
  useNotifier(controller.model ?? qjUserInfo);
  // A counter whose value is unused. React cannot notice a field changed inside the record, so
  // each edit bumps it to draw the new value.
  const [, redraw] = useState(0);
  // The picker's position, separate from the birthday the row shows, which is read from the
  // record.
  const [selectedDate, setSelectedDate] = useState(() => birthdayPickerStart(record?.birthday, new Date()));
  // Undefined until the table has been loaded once; the region picker is not mounted before that.
  const [regions, setRegions] = useState<RegionOption[] | undefined>(undefined);
  const [regionOpen, setRegionOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const wide = ZAZAruScreenUtils.isDesktop();
  // Empty nickname and signature stay blank on the wide layout. The region row does not use this
  // and shows "未填写" on both.
  const emptyText = wide ? '' : VOQ_t('未填写');
  const accountNumber = shownAccountNumber(qjUserInfo.chatNo, record?.userID);
  const press = useLongPressCopy(() => shownAccountNumber(qjUserInfo.chatNo, record?.userID));
  const users = UserService.instance;

  const openAvatar = async () => {
    // Without a page to open, a tap on the avatar does nothing.
    if (!openAvatarPage) return;
    const address = await openAvatarPage(navigator, controller, record?.faceUrl ?? '');
    // Undefined means the user left without choosing, and the old picture stays. An empty string
    // is still an answer and is written.
    if (typeof address === 'string' && record) {
      record.faceUrl = address;
      redraw((n) => n + 1);
    }
  };

  // Gives the text sheet its starting position from where the row was clicked and the size of the
  // window.
  const sheetOffset = (event: MouseEvent) => remarkSheetOffset({ x: event.clientX, y: event.clientY }, { width: window.innerWidth, height: window.innerHeight });

  const editNickname = (event: MouseEvent) =>
    showTextInputBottomSheet(
      popupContext,
      (text) => {
        void (async () => {
          // Cheapest check first: the length is judged locally, the word list may have to load,
          // and only a name that passes both is sent. A refused name therefore leaves no trace in
          // either store.
          if (isNicknameTooLong(text)) return ToastUtils.toast(VOQ_t(NICKNAME_TOO_LONG));
          // The check waits for the word list and fails closed: its own text says why nothing was saved.
          const blocked = await SensitiveFilter.instance.blockReason(text);
          if (blocked) return ToastUtils.toast(VOQ_t(blocked));
          const answer = await controller.updateNickName(text);
          // A refusal by the IM service ends the edit without a message from here. Going on would
          // leave the backend with a name the IM profile does not have.
          if (answer.code !== 0) return;
          // The backend save is not awaited; the row takes the new name as soon as the IM service
          // has accepted it.
          users.updateNickName(text);
          if (record) record.nickName = text;
          redraw((n) => n + 1);
        })();
      },
      VOQ_t('修改昵称'),
      { tips: VOQ_t(NAME_HINT), initOffset: sheetOffset(event) },
    );

  const editSignature = (event: MouseEvent) =>
    showTextInputBottomSheet(
      popupContext,
      (text) => {
        // Same order as the nickname: with a non-zero code, the backend, the record and the row
        // all keep the old signature.
        void controller.updateSelfSignature(text).then((answer) => {
          if (answer.code !== 0) return;
          users.updateSignature(text);
          if (record) record.selfSignature = text;
          redraw((n) => n + 1);
        });
      },
      VOQ_t('修改签名'),
      { tips: VOQ_t(NAME_HINT), initOffset: sheetOffset(event) },
    );

  // Shared by both layouts, which pass their own way of closing: 1 is 男 and 2 is 女. The menu stays
  // up while the IM service answers.
  const setGender = async (gender: number, close: () => void) => {
    try {
      const answer = await controller.updateGender(gender);
      if (answer.code === 0) {
        users.updateGender(gender);
        if (record) record.gender = gender;
        redraw((n) => n + 1);
      }
    } finally {
      // Runs after a success, a refusal and a thrown error alike. Nothing else closes the phone's
      // sheet after a choice, so without this a failed change would leave it standing.
      close();
    }
  };

  const chooseGender = (event: MouseEvent) => {
    // The wide layout opens a small menu at the pointer and hands its close function to the same
    // save routine.
    if (wide) {
      void ZAZAruWidePopup.showPopupWindow(
        popupContext,
        (close) => (
          <ZAZAruColumnMenu
            items={[
              { label: VOQ_t('男'), onClick: () => void setGender(1, close) },
              { label: VOQ_t('女'), onClick: () => void setGender(2, close) },
            ]}
          />
        ),
        { offset: { x: event.clientX, y: event.clientY }, borderRadius: 4, isDarkBackground: false },
      );
      return;
    }
    // The sheet is told not to close on a choice, so that it waits for the answer. Its callback
    // can use handler although that is assigned by this very call, because it runs only when the
    // user taps later.
    const handler = ActionSheet.show({
      extra: VOQ_t('性别'),
      cancelText: VOQ_t('取消'),
      closeOnAction: false,
      actions: [
        { key: 1, text: <span className="own-detail-gender">{VOQ_t('男')}</span> },
        { key: 2, text: <span className="own-detail-gender">{VOQ_t('女')}</span> },
      ],
      // The action key may be typed as text or number, while the profile field needs a number.
      onAction: (action) => void setGender(Number(action.key), () => handler.close()),
    });
  };

  const pickBirthday = async (date: Date) => {
    // Confirming the day already selected costs no request. The comparison is by day, so a
    // different time of day does not count as a change.
    if (sameDay(date, selectedDate)) return;
    const answer = await controller.updateBirthday(birthdayNumber(date));
    // Moves only on success; after a refusal the next opening starts from the former date, and
    // picking the refused date again sends it again.
    if (answer.code === 0) setSelectedDate(date);
  };

  const openRegion = () => {
    // Asked for on each tap. The options are stored before the picker is made visible, because it
    // is mounted only once they exist. A failed load is logged and the picker stays closed.
    loadRegionOptions()
      .then((options) => {
        setRegions(options);
        setRegionOpen(true);
      })
      .catch((error: unknown) => QJLogger.e(`the region table could not be loaded: ${errorText(error)}`));
  };

  const pickRegion = (labels: string[]) => {
    // The picker reports one label per column, province first. A choice with fewer than two, such
    // as a province alone, is dropped, so a region is not saved by halves.
    const [province, city] = labels;
    if (province === undefined || city === undefined) return;
    // Both names are shortened before saving, so the stored and displayed region is the short
    // form, and there is no IM answer to wait for.
    users.updateLocation(RegionAbbreviation.getAbbreviation(province), RegionAbbreviation.getAbbreviation(city));
  };

  const signatureEmpty = !record?.selfSignature;
  // A missing name and an empty one both become the empty string, so the row needs a single test
  // for emptiness.
  const nickname = record?.nickName ?? '';
  // Built once for both layouts. The avatar row is included only on the phone; the wide layout
  // shows the avatar in a card above the rows instead. The pickers sit here too and are opened by
  // their rows through state.
  const rows = (
    <>
      {!wide && (
        <>
          <RowButton onTap={() => void openAvatar()}>
            <VOQUIKitOperationItem
              isValueEmpty={false}
              operationTitle={VOQ_t('头像')}
              operationRightWidget={
                <span className="own-detail-avatar">
                  <Avatar faceUrl={record?.faceUrl ?? ''} />
                </span>
              }
            />
          </RowButton>
          {VOQUIKitProfileWidget.operationDivider(kitColour('weakDividerColor'), '20px 0', 1)}
        </>
      )}
      <RowButton onTap={editNickname}>
        <QJOperationItem operationName={VOQ_t('昵称')} operationRightWidget={<Value text={nickname || emptyText} />} isEmpty={nickname === ''} />
      </RowButton>
      <RowButton
        onTap={() => {
          // The flag has to be consumed on every click, also the one that ends a long press: that
          // click is swallowed, and an ordinary tap opens the sheet.
          if (!press.consumed()) showAccountNumberSheet(navigator, (chatNo) => users.updateChatNo(chatNo));
        }}
        onLongPressStart={press.start}
        onLongPressEnd={press.end}
      >
        <span
          onKeyDown={(event) => {
            if ((event.ctrlKey || event.metaKey) && event.key === 'c') press.copy();
          }}
        >
          <VOQUIKitOperationItem
            isValueEmpty={false}
            operationTitle={VOQ_t('QJ号')}
            smallCardMode
            operationRightWidget={<span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: wide ? undefined : 'end' }}>{accountNumber}</span>}
          />
        </span>
      </RowButton>
      <QJOperationItem
        operationName={VOQ_t('手机号')}
        operationRightWidget={<span className="own-detail-phone">{qjUserInfo.phone ?? ''}</span>}
        isEmpty={false}
        showAllowEditStatus={false}
        smallCardMode
      />
      <RowButton onTap={() => void openRoute(navigator, 'qrCode', { nickName: record?.nickName ?? '', faceUrl: record?.faceUrl ?? '', qrText: userQrPayload(record?.userID ?? '') })}
      >
        <VOQUIKitOperationItem isValueEmpty={signatureEmpty} operationTitle={VOQ_t('我的二维码')} operationRightWidget={<Icon path={KitIcons.qrCode} size={20} color="var(--own-detail-hint)" />} />
      </RowButton>
      <RowButton onTap={() => void openRoute(navigator, 'changePassword', { hasPassword: !!qjUserInfo.password })}>
        <VOQUIKitOperationItem isValueEmpty={signatureEmpty} operationTitle={VOQ_t('Zarova密码')} operationRightWidget={<Value text={qjUserInfo.password ? '已设置' : '未设置'} />} />
      </RowButton>
      {VOQUIKitProfileWidget.operationDivider(kitColour('weakDividerColor'), '20px 0', 1)}
      <RowButton onTap={editSignature}>
        <VOQUIKitOperationItem isValueEmpty={signatureEmpty} operationTitle={VOQ_t('个性签名')} operationRightWidget={<Value text={record?.selfSignature || emptyText} />} />
      </RowButton>
      <RowButton onTap={chooseGender}>
        {VOQUIKitProfileWidget.genderBarWithArrow(record?.gender)}
      </RowButton>
      <RowButton onTap={() => setDateOpen(true)}>
        {VOQUIKitProfileWidget.birthdayBar(record?.birthday, false)}
      </RowButton>
      <RowButton onTap={openRegion}>
        {/* The backend keeps an unset region as empty texts: blank is unset too. */}
        {VOQUIKitProfileWidget.areaBar(qjUserInfo.location?.trim() ? qjUserInfo.location : '未填写')}
      </RowButton>
      <DatePicker
        title={VOQ_t('生日')}
        visible={dateOpen}
        min={BIRTHDAY_MIN}
        max={BIRTHDAY_MAX}
        value={selectedDate}
        onClose={() => setDateOpen(false)}
        onConfirm={(date) => void pickBirthday(date)}
      />
      {regions && (
        <CascadePicker
          title={VOQ_t('地区')}
          options={regions}
          visible={regionOpen}
          defaultValue={[REGION_START_CODE]}
          onClose={() => setRegionOpen(false)}
          onConfirm={(_value, extend) => pickRegion(extend.items.map((item) => String(item?.label ?? '')))}
          style={{ '--height': '400px' } as React.CSSProperties}
        />
      )}
    </>
  );

  // The phone gets the page frame with its title; the wide layout is returned without one.
  if (!wide) {
    return (
      <OwnPageFrame title={VOQ_t(PROFILE_DETAIL_TITLE)}>
        <div className="own-detail-rows">{rows}</div>
      </OwnPageFrame>
    );
  }
  // The card needs a record and is left out without one. When desktopActions is given, logout is
  // always offered, while settings, contact and about each appear only if their callback was
  // passed.
  return (
    <div className="own-detail-wide">
      {record && <VOQUIKitProfileUserInfoCard userInfo={record} onTapAvatar={() => void openAvatar()} />}
      {rows}
      <div className="own-detail-wide-fill" />
      {desktopActions && (
        <>
          <div className="own-detail-wide-actions">
            <button type="button" className="own-focusable own-detail-outlined own-detail-outlined--caution" onClick={desktopActions.logout}>
              <Icon path={KitIcons.logout} size={15} />
              {VOQ_t('退出登录')}
            </button>
          </div>
          <div className="own-detail-wide-gap" />
          <div className="own-detail-wide-actions own-detail-wide-actions--spaced">
            {desktopActions.settings && (
              <button type="button" className="own-focusable own-detail-outlined own-detail-outlined--dark" onClick={desktopActions.settings}>
                <Icon path={KitIcons.settings} size={14} />
                {VOQ_t('设置')}
              </button>
            )}
            {desktopActions.contact && (
              <button type="button" className="own-focusable own-detail-outlined own-detail-outlined--dark" onClick={desktopActions.contact}>
                <Icon path={KitIcons.phone} size={14} />
                {VOQ_t('联系我们')}
              </button>
            )}
            {desktopActions.about && (
              <button type="button" className="own-focusable own-detail-outlined own-detail-outlined--dark" onClick={desktopActions.about}>
                <Icon path={KitIcons.infoOutline} size={14} />
                {VOQ_t('关于')}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

