/*
 * Draws four switches over two sources: three find-me flags kept as one text in the backend user
 * info, and one verification flag taken from the IM profile. Each render derives the switch
 * positions from the app state, and a click sends the new value out through UserService or the
 * profile model. The switches hold no state of their own, so they move when the app state changes
 * and the screen redraws.
 */
import { useId, useRef, type ReactNode } from 'react';
import { NUVProfileViewModel } from '../../../../chat_kit/business_logic/nuv_profile_view_model';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { useOwnedModel } from '../../../../platform/state';
import { useAppState } from '../../provider/app_state_objects';
import { UserService } from '../../services/user_service';
import { OwnPageFrame } from '../../widgets/own_page_frame';
import { decodeDisableSearchType, encodeDisableSearchType, needsVerification, type FindMeWays } from './privacy_rules';
import { PRIVACY_TITLE } from '../../page_titles';
import './privacy_settings_screen.css';

/**
 * Fully controlled: a click reports the opposite of the value passed in, and the row looks the
 * same until its parent passes a new one.
 */
function SwitchRow({ icon, title, subtitle, value, onChange }: { icon: string; title: string; subtitle?: string; value: boolean; onChange: (value: boolean) => void }): ReactNode {
  // Ids are generated per row, because several rows share the page and each switch must point to
  // its own title and subtitle.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <div className="privacy-row">
      <Icon path={icon} color="var(--privacy-row-icon)" />
      <span className="privacy-row-text">
        <span id={titleId} className="privacy-row-title">
          {title}
        </span>
        {subtitle && (
          <span id={subtitleId} className="privacy-row-subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
        className="privacy-switch"
        onClick={() => onChange(!value)}
      />
    </div>
  );
}

/**
 * Who may find and add the user. The find-me switches show the backend value held by
 * `QjUserInfo`; the verification switch shows the IM add permission and moves only when the
 * IM service has reported the changed profile.
 */
export function PrivacySettingsScreen({ makeProfileModel = () => new NUVProfileViewModel() }: { makeProfileModel?: () => NUVProfileViewModel }): ReactNode {
  const qjUserInfo = useAppState('qjUserInfo');
  const { loginUserInfo } = useAppState('loginUserInfo');
  const profileModel = useOwnedModel(makeProfileModel);
  // The find-me flags keep their last value while the backend value is absent.
  const ways = useRef<FindMeWays>({ phone: true, id: true, qrCode: true });
  // Decoding on each render makes the stored text win over the local flags whenever it is present.
  // With "3" stored, phone and id are on and the QR code is off.
  ways.current = decodeDisableSearchType(qjUserInfo.disableSearchType, ways.current);
  const needVerification = needsVerification(loginUserInfo.addPermission);

  // Takes the key first and returns the handler for that row, so the three rows share one way of
  // saving.
  const changeWay = (key: keyof FindMeWays) => (value: boolean) => {
    // Updated before encoding and not left to the next render, so a second click before a redraw
    // builds on the first. Writing a ref causes no redraw; that comes from the app state.
    ways.current = { ...ways.current, [key]: value };
    // The text holds all three flags, so the full set is sent each time: with the QR code already
    // off, switching the phone off gives "1,3".
    UserService.instance.updateDisableSearchType(encodeDisableSearchType(ways.current));
  };
  const changeFriendVerificationMethod = (on: boolean) => {
    // Writes 1 for on and 0 for off. Nothing is changed locally, so the switch keeps its old
    // position until loginUserInfo carries the new permission.
    void profileModel.changeFriendVerificationMethod(on ? 1 : 0);
  };

  return (
    <OwnPageFrame title={PRIVACY_TITLE}>
      <div className="privacy-list">
        <h2 className="privacy-heading">谁可以找到并添加我</h2>
        <SwitchRow icon={KitIcons.phone} title="允许通过手机号添加我" value={ways.current.phone} onChange={changeWay('phone')} />
        <SwitchRow icon={KitIcons.personOutline} title="允许通过ID添加我" value={ways.current.id} onChange={changeWay('id')} />
        <SwitchRow icon={KitIcons.scan} title="允许通过二维码添加我" value={ways.current.qrCode} onChange={changeWay('qrCode')} />
        <div className="privacy-gap" />
        <h2 className="privacy-heading">添加好友设置</h2>
        <SwitchRow
          icon={KitIcons.shieldPerson}
          title="添加我时需要验证"
          subtitle="他人添加你时需发送验证请求，你确认后才能成为好友"
          value={needVerification}
          onChange={changeFriendVerificationMethod}
        />
      </div>
    </OwnPageFrame>
  );
}

export function privacySettingsRoute(): PageRoute {
  return { name: '/privacy', build: () => <PrivacySettingsScreen /> };
}

/**
 * Hands back the navigator's own promise, so a caller can wait on the push.
 */
export function openPrivacySettings(navigator: Navigator): Promise<unknown> {
  return navigator.push(privacySettingsRoute());
}
