/*
 * Draws the desktop settings panel and carries out its choices. Account data and local settings
 * come from two shared notifiers, so a change made here or elsewhere redraws the panel; the
 * language and read receipt controls write to the local settings and show what comes back. Actions
 * that lead away close the panel through closeFunc, while the windows they open hang on the
 * context, which is passed in separately and stays usable after the panel is gone.
 */
import type { ReactNode } from 'react';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../chat_kit/i18n';
import { Avatar } from '../../../chat_kit/ui/widgets/avatar';
import { ZAZAruWidePopup, type PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { useNotifier } from '../../../platform/state';
import { useAppState } from '../provider/app_state_objects';
import { defaultDeletionSteps, deleteAccount } from '../pages/account/account_deletion';
import { SkinPage } from '../pages/skin/skin_page';
import { LANGUAGE_CHOICES, switchLanguage } from './language_switch';
import { openProductLink, type ProductLinkName } from './product_links';
import { openAboutUs, openContactUs } from './info_panels';
import { wideLogout } from './wide_logout';
import './settings.css';

/**
 * The whole sentence is the lookup key, with option1 filled in at drawing time. The note in
 * Settings repeats it with the ID already inserted, so a change of wording has to be made in both
 * places.
 */
const DEREGISTER_NOTE = '注销后，您将无法使用当前账号，相关数据也将删除且无法找回。当前账号ID: {{option1}}';
/**
 * Holds setting names rather than addresses: openProductLink reads the address on the click, and a
 * setting that is empty or not openable does nothing.
 */
const SITE_LINKS: ReadonlyArray<{ label: string; link: ProductLinkName }> = [
  { label: '官方网站', link: 'officialSite' },
  { label: '所有 SDK', link: 'allSdks' },
  { label: '源代码', link: 'sourceCode' },
];

// One deletion at a time: the confirmation outlives the panel that asked for it.
let deregistering = false;

/**
 * closeFunc closes the window around this panel; context is what the confirmation and the about
 * windows are opened from.
 */
export interface SettingsProps {
  closeFunc: () => void;
  context: PopupContext;
}

/**
 * Takes the source text and translates it while drawing, so a redraw after a language switch shows
 * the new language.
 */
function Title({ text, divider }: { text: string; divider?: boolean }): ReactNode {
  return (
    <>
      {divider && <div className="wide-settings-divider" />}
      <h2 className="wide-settings-title wide-settings-dark">
        {VOQ_t(text)}
      </h2>
    </>
  );
}

/**
 * Pass first for a heading directly under a Title; it only adds a modifier class.
 */
function SecondTitle({ text, first }: { text: string; first?: boolean }): ReactNode {
  return <h3 className={first ? 'wide-settings-second wide-settings-second--first' : 'wide-settings-second'}>{VOQ_t(text)}</h3>;
}

/**
 * The label is a source text too, so callers must not translate it beforehand. The tone becomes
 * part of the class name, and each of its values needs a matching rule in the style sheet.
 */
function Outlined({ label, tone, onClick }: { label: string; tone: 'caution' | 'dark'; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={`wide-settings-button wide-settings-button--${tone}`} onClick={onClick}>
      {VOQ_t(label)}
    </button>
  );
}

/** The desktop settings panel: account, look, language, read receipts, about and links. */
export function Settings({ closeFunc, context }: SettingsProps): ReactNode {
  const loginUserInfo = useAppState('loginUserInfo');
  const localSetting = useAppState('localSetting');
  // Reading the objects alone would not redraw anything; these subscriptions bring in a new
  // nickname, avatar, language or receipt setting.
  useNotifier(loginUserInfo);
  useNotifier(localSetting);
  const self = loginUserInfo.loginUserInfo;
  // The ID is also placed in a template string below, where a missing one would print as
  // "undefined"; the blank avoids that.
  const userID = self.userID ?? ' ';

  const handleLogout = async () => {
    try {
      await wideLogout();
    } finally {
      // Runs after a successful logout, after a refused one (wideLogout returns false) and after
      // an error, so the panel closes in all three cases, but not before the attempt has ended.
      closeFunc();
    }
  };
  const confirmIfDeregister = () => {
    // Closed first, unlike in the logout, so the confirmation does not stand on top of this panel.
    // The callback below therefore runs after the panel has closed and must not rely on its state;
    // it uses only module-level names.
    closeFunc();
    void ZAZAruWidePopup.showSecondaryConfirmDialog(
      context,
      () => {
        // A second confirmation while a deletion is still running is dropped here. The flag lives
        // in the module because a reopened panel is a new component and would not remember the
        // first request.
        if (deregistering) return;
        deregistering = true;
        // finally clears the flag on failure as well as on success; otherwise one failed deletion
        // would block further tries until the page is reloaded.
        void deleteAccount(defaultDeletionSteps(() => true)).finally(() => (deregistering = false));
      },
      VOQ_t('确认注销账户'),
    );
  };
  const openAbout = (which: 'about' | 'contact') => {
    // The panel goes before the other window's chunk is requested, so the two are not stacked, and
    // for a moment neither may be visible.
    closeFunc();
    if (which === 'about') openAboutUs(context);
    else openContactUs(context);
  };

  return (
    <div className="wide-settings wide-settings-dark">
      <Title text="我的账户" />
      <div className="wide-settings-account">
        <span className="wide-settings-avatar">
          <Avatar faceUrl={self.faceUrl ?? ''} />
        </span>
        <div className="wide-settings-names">
          {self.nickName && (
            <div className="wide-settings-selectable wide-settings-nick">
              <bdi>{self.nickName}</bdi>
            </div>
          )}
          <div className="wide-settings-selectable wide-settings-id">
            ID: <bdi>{userID}</bdi>
          </div>
        </div>
      </div>
      <div className="wide-settings-row">
        <Outlined label="确认退出" tone="caution" onClick={() => void handleLogout()} />
        <Outlined label="注销账户" tone="dark" onClick={confirmIfDeregister} />
      </div>
      <p className="wide-settings-note">{VOQ_t_para(DEREGISTER_NOTE, `注销后，您将无法使用当前账号，相关数据也将删除且无法找回。当前账号ID: ${userID}`)({ option1: userID })}</p>

      <Title text="界面" divider />
      <SecondTitle text="外观" first />
      <div role="radiogroup" {...spokenLabel('外观')} className="wide-settings-radios">
        <label>
          <input type="radio" name="wide-appearance" checked readOnly />
          {VOQ_t('浅色模式')}
        </label>
        <label className="wide-settings-weak">
          {/* Not built yet: choosing it does nothing and it never becomes selected. */}
          <input type="radio" name="wide-appearance" checked={false} onChange={() => undefined} />
          {VOQ_t('深色模式 (开发中)')}
        </label>
      </div>
      <SecondTitle text="主题" />
      <SkinPage />
      <SecondTitle text="语言" />
      <div role="radiogroup" {...spokenLabel('语言')} className="wide-settings-radios">
        {LANGUAGE_CHOICES.map((choice) => (
          <label key={choice.tag}>
            <input type="radio" name="wide-language" value={choice.tag} checked={localSetting.language === choice.tag} onChange={() => undefined} onClick={() => void switchLanguage(choice.tag, localSetting)} />
            {VOQ_t(choice.label)}
          </label>
        ))}
      </div>

      <Title text="通用" divider />
      <SecondTitle text="消息" first />
      <label className="wide-settings-check">
        <input
          type="checkbox"
          className="wide-settings-checkbox"
          checked={localSetting.isShowReadingStatus ?? false}
          onChange={(event) => localSetting.setShowReadingStatus(event.currentTarget.checked)}
        />
        <span>
          <span className="wide-settings-check-title">{VOQ_t('消息阅读状态')}</span>
          <span className="wide-settings-check-note">{VOQ_t('关闭后，您收发的消息均不带消息阅读状态，您将无法看到对方是否已读，同时对方也无法看到你是否已读。')}</span>
        </span>
      </label>

      <Title text="关于" divider />
      <SecondTitle text="关于Corvane云 · IM" first />
      <div className="wide-settings-row">
        <Outlined label="查看详情" tone="dark" onClick={() => openAbout('about')} />
        <Outlined label="联系我们" tone="dark" onClick={() => openAbout('contact')} />
      </div>
      <SecondTitle text="相关网站" />
      <div className="wide-settings-row">
        {SITE_LINKS.map((site) => (
          <Outlined key={site.link} label={site.label} tone="dark" onClick={() => openProductLink(site.link)} />
        ))}
      </div>
      <div className="wide-settings-end" />
    </div>
  );
}
