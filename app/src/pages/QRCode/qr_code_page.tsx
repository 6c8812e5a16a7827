/*
 * Shows the user's avatar and name above a QR code, with a button that saves a picture of the
 * page. Unlike the group page, it receives the code's text ready-made and draws it unchanged. The
 * element to capture is held in a ref that the caller may supply, and the save button reads that
 * same ref.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useRef, type ReactNode, type RefObject } from 'react';
import { AvatarImage } from '../../../../chat_kit/ui/widgets/avatar';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import { PageBackButton } from '../../widgets/page_back_button';
import { QrCodeSquares, SaveQrButton, saveQrPicture } from '../../qr/qr_code_view';
import './qr_code_pages.css';

export interface QRCodePageProps {
  nickName: string;
  /** "" shows a grey person icon. */
  faceUrl: string;
  /** The finished payload (`userQrPayload`). */
  qrText: string;
  /** The capture area; the page makes its own when none is given. */
  captureRef?: RefObject<HTMLDivElement | null>;
}

/** "我的二维码": the user's own code, which the scanner reads as a friend request. */
export function QRCodePage(props: QRCodePageProps): ReactNode {
  const navigator = useNavigator();
  // Created even when the caller passes a ref, because hooks must run in the same order on every
  // render.
  const own = useRef<HTMLDivElement>(null);
  // The caller's ref wins, which gives it access to the same element that the save button
  // captures; `own` then stays null.
  const capture = props.captureRef ?? own;
  return (
    <div ref={capture} className="qr-page corvane-page" data-page-name="qrCode">
      <NavBar back={null} left={<PageBackButton navigator={navigator} />}>
        <span className="qr-page-title">我的二维码</span>
      </NavBar>
      <main className="qr-page-body qr-page-body--user" {...spokenLabel('我的二维码')}>
        <div className="qr-user-row">
          <span className="qr-user-avatar">{props.faceUrl === '' ? <Icon path={KitIcons.personOutline} size="1em" /> : <AvatarImage faceUrl={props.faceUrl} />}</span>
          <span className="qr-user-name">{props.nickName}</span>
        </div>
        <div className="qr-code-box qr-code-box--user">
          <QrCodeSquares text={props.qrText} label="我的二维码" />
        </div>
        <SaveQrButton onSave={() => void saveQrPicture(capture.current, 'user_qr_')} />
        <p className="qr-hint qr-hint--user">扫一扫上面的二维码图案，加我为好友</p>
      </main>
    </div>
  );
}

/**
 * The props are captured when the route is made, so a later change of name or avatar needs a new
 * route to show.
 */
export function qrCodeRoute(props: QRCodePageProps): PageRoute {
  return { name: '/qrCode', build: () => <QRCodePage {...props} /> };
}
