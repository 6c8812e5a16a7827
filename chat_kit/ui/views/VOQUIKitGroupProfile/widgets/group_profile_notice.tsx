/*
 * Lets users change their own name card in the group and shows the group notice, with an editor
 * for those allowed to change it. On the wide layout both are edited in place; on the phone the
 * name card uses a bottom sheet and the notice a page of its own. Text being typed is held in
 * local state and reaches the group profile model only when it is submitted. The notice closes at
 * once after saving in place, whereas the phone's page waits for the answer.
 */
import { NavBar } from '../../../widgets/nav_bar';
import { useId, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigation';
import { VOQUIKitState } from '../../../../base_widgets';
import type { NUVGroupProfileModel } from '../../../../business_logic/nuv_group_profile_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../widgets/icon';
import { showTextInputBottomSheet } from '../../../widgets/text_input_bottom_sheet';
import { usePopupContext } from '../../../widgets/wide_popup';
import { useGroupProfileModel } from '../group_profile_context';
import { noticeText } from '../group_profile_labels';
import { GroupProfileRow } from './group_profile_rows';
import { kitColour } from '../../../../theme/theme_css_variables';

const NAME_CARD_TIPS = '仅限中文、字母、数字和下划线，2-20个字';

export function GroupProfileNameCard(): ReactNode {
  const model = useGroupProfileModel();
  const popup = usePopupContext();
  // Blanks at both ends are cut for both layouts here, so an entry of blanks alone arrives at the
  // model as an empty string.
  const submit = (text: string) => void model.setNameCard(text.trim());
  if (ZAZAruScreenUtils.isDesktop()) return <WideNameCard nameCard={model.getSelfNameCard()} onSubmit={submit} />;
  const onTap = () => showTextInputBottomSheet(popup, submit, VOQ_t('修改我的群昵称'), { tips: VOQ_t(NAME_CARD_TIPS) });
  return <GroupProfileRow label={VOQ_t('我的群昵称')} value={model.getSelfNameCard()} onTap={onTap} />;
}

/** The wide form: the tips under the label and a field always open, sent by the keyboard's done key. */
function WideNameCard({ nameCard, onSubmit }: { nameCard: string; onSubmit: (text: string) => void }): ReactNode {
  const tipsID = useId();
  const [text, setText] = useState(nameCard);
  // The stored name the field was last filled from. The check below compares against this and not
  // against the text, since the text differs from the stored name as soon as someone types.
  const [lastRead, setLastRead] = useState(nameCard);
  // A stored change (this one landing, or another device's) replaces the field; typing alone does not.
  if (lastRead !== nameCard) {
    // Setting state during render makes React repeat the render at once, so the old text is not
    // painted first. This value must be updated too, or the condition would stay true and the
    // render would loop. Example: the stored name is "abc" and "abcd " is sent; the model stores
    // "abcd", the names differ, and the field becomes "abcd" without the blank.
    setLastRead(nameCard);
    setText(nameCard);
  }
  return (
    <form
      className="group-profile-name-card"
      style={{ color: kitColour('darkTextColor') }}
      onSubmit={(event) => {
        // The browser's default would submit the form and load a page, losing the app's state.
        event.preventDefault();
        onSubmit(text);
      }}
    >
      <span style={{ fontSize: 14 }}>{VOQ_t('我的群昵称')}</span>
      <span id={tipsID} style={{ fontSize: 12, color: kitColour('weakTextColor') }}>
        {VOQ_t(NAME_CARD_TIPS)}
      </span>
      <input
        className="group-profile-name-card-field"
        type="text"
        enterKeyHint="done"
        autoFocus
        value={text}
        placeholder={VOQ_t('修改我的群昵称')}
        {...spokenLabel('我的群昵称')}
        aria-describedby={tipsID}
        onChange={(event) => setText(event.currentTarget.value)}
      />
    </form>
  );
}

/** "群公告": the notice as text; owners and administrators open the editor from here. */
export function GroupProfileNotification({ isEditable }: { isEditable: boolean }): ReactNode {
  const model = useGroupProfileModel();
  const navigator = useNavigator();
  const wide = ZAZAruScreenUtils.isDesktop();
  // Undefined means closed; a string, even an empty one, is the draft of an open editor. Tests
  // must therefore compare with undefined, or clearing the field would close the editor.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  // This yields two texts: one for display and one to start the editor with.
  const notice = noticeText(model.groupInfo?.notification);
  const weak = kitColour('weakTextColor');
  const open = () => {
    // A second click on the title closes the editor and drops the draft; the next opening starts
    // from the stored notice again.
    if (wide) setEditing((current) => (current === undefined ? notice.editable : undefined));
    else void navigator.push({ build: () => <GroupProfileNotificationPage initText={notice.editable} model={model} /> });
  };
  const save = () => {
    // The save button exists only while a draft is open, so the fallback merely satisfies the
    // type. The editor closes without waiting for the model, and the text shown next is whatever
    // notice the model holds.
    const text = editing ?? '';
    setEditing(undefined);
    void model.setGroupNotification(text);
  };
  const title = (
    <span style={{ display: 'flex', alignItems: 'center', width: '100%', color: kitColour('darkTextColor'), fontSize: wide ? 14 : 16 }}>
      <span style={{ flex: 1 }}>{VOQ_t('群公告')}</span>
      {isEditable && <Icon path={KitIcons.arrowRight} color={weak} size={20} style={{ transform: editing !== undefined ? 'rotate(90deg)' : undefined, transition: 'transform 200ms' }} />}
    </span>
  );
  // Only the wide layout reports an expanded state, because on the phone a tap leads to another
  // page and unfolds nothing.
  return (
    <div className="group-profile-notice" data-testid="group-notice">
      {isEditable ? (
        <button type="button" className="group-profile-row" style={{ padding: 0, minHeight: 0 }} onClick={open} aria-expanded={wide ? editing !== undefined : undefined}>
          {title}
        </button>
      ) : (
        title
      )}
      {editing === undefined ? (
        <span className="group-profile-notice-text" style={{ color: weak }}>
          {notice.shown}
        </span>
      ) : (
        <div>
          <textarea className="group-notice-editor" value={editing} onChange={(event) => setEditing(event.currentTarget.value)} rows={3} autoFocus {...spokenLabel('群公告')} />
          <div style={{ textAlign: 'right' }}>
            <button type="button" className="group-profile-button" style={{ width: 'auto', padding: '4px 8px', color: kitColour('primaryColor') }} onClick={save}>
              {VOQ_t('保存')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

function NoticePage({ initText, model }: { initText: string; model: NUVGroupProfileModel }): ReactNode {
  const navigator = useNavigator();
  // The initial text is used for the first render only, so a notice that changes elsewhere does
  // not replace what is being typed.
  const [text, setText] = useState(initText);
  // The page opens ready for typing. The bar's button depends on this flag: it saves while the
  // text can be edited and only unlocks the field while it cannot.
  const [readOnly, setReadOnly] = useState(false);
  const [saving, setSaving] = useState(false);
  const done = async () => {
    setSaving(true);
    // The button is disabled during this wait, so the same notice cannot be sent twice by a double
    // tap. Only code 0 counts as success; a missing answer is treated like a refusal and leaves
    // the field open.
    const answer = await model.setGroupNotification(text);
    setSaving(false);
    // A refused notice stays open for another try.
    if (answer?.code === 0) setReadOnly(true);
  };
  return (
    <main {...spokenLabel('群公告')} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColour('white') }}>
      <NavBar
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className="group-profile-button" style={{ width: 'auto', padding: '4px 8px' }} disabled={saving} onClick={() => (readOnly ? setReadOnly(false) : void done())}>
            {readOnly ? VOQ_t('编辑') : VOQ_t('完成')}
          </button>
        }
        style={{ color: kitColour('appbarTextColor'), background: kitColour('appbarBgColor'), '--height': '48px' } as React.CSSProperties}
      >
        {VOQ_t('群公告')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, padding: 16 }}>
        <textarea className="group-notice-page-editor" value={text} onChange={(event) => setText(event.currentTarget.value)} readOnly={readOnly} autoFocus {...spokenLabel('群公告')} />
      </div>
    </main>
  );
}

/** The phone's notice editor: "完成" saves and turns read-only, "编辑" opens it again. */
export function GroupProfileNotificationPage(props: { initText: string; model: NUVGroupProfileModel }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <NoticePage {...props} />} />;
}
