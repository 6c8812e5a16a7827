/*
 * Shows a group's name above a QR code built from its id, with a button that saves a picture of
 * the page. `groupQrCodeRoute` wraps the page for the navigator, and the page takes the navigator
 * from context for its back button. The id is used only for the code's payload, never shown as
 * text.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useRef, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import { groupQrPayload } from '../../qr/qr_payload';
import { PageBackButton } from '../../widgets/page_back_button';
import { QrCodeSquares, SaveQrButton, saveQrPicture } from '../../qr/qr_code_view';
import './qr_code_pages.css';

export interface GroupQRCodePageProps {
  /**
   * Passed through `groupQrPayload` while rendering, so callers give the bare id and not a
   * finished payload.
   */
  groupID: string;
  /** The caller passes "群聊" for a group without a name. */
  groupName: string;
}

/** A group's invitation code; the scanner reads it as a request to join. */
export function GroupQRCodePage({ groupID, groupName }: GroupQRCodePageProps): ReactNode {
  const navigator = useNavigator();
  // Points at the outermost element, so the saved area includes the bar as well as the code. It is
  // null until mounting, which is why the save handler reads `current` at the tap.
  const capture = useRef<HTMLDivElement>(null);
  return (
    <div ref={capture} className="qr-page corvane-page" data-page-name="groupQrCode">
      <NavBar
        back={null}
        left={<PageBackButton navigator={navigator} />}
        right={
          <button type="button" className="qr-bar-button" {...spokenLabel('更多')}>
            <Icon path={KitIcons.moreHorizontal} size="1em" />
          </button>
        }
      >
        <span className="qr-page-title">Zarova群聊邀请</span>
      </NavBar>
      <main className="qr-page-body qr-page-body--group" {...spokenLabel('Zarova群聊邀请')}>
        <h1 className="qr-group-name" title={groupName}>
          {groupName}
        </h1>
        <div className="qr-code-box qr-code-box--group">
          <QrCodeSquares text={groupQrPayload(groupID)} label="群二维码" />
        </div>
        <SaveQrButton onSave={() => void saveQrPicture(capture.current, 'group_qr_')} />
        <p className="qr-hint">扫一扫上面的二维码图案，加群</p>
      </main>
    </div>
  );
}

export function groupQrCodeRoute(props: GroupQRCodePageProps): PageRoute {
  return { name: '/groupQrCode', build: () => <GroupQRCodePage {...props} /> };
}
