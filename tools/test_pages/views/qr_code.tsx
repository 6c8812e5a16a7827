/*
 * Registers the personal and the group QR code pages, filling their props from the address's query
 * so that one view can show different names, faces and ids. Both views call ToastUtils.init before
 * they return the page.
 */
import { GroupQRCodePage } from '../../../app/src/pages/QRCode/group_qr_code_page';
import { QRCodePage } from '../../../app/src/pages/QRCode/qr_code_page';
import { userQrPayload } from '../../../app/src/qr/qr_payload';
import { ToastUtils } from '../../../app/utils/toast_utils';
import { registerTestView } from '../registry';

function param(name: string, fallback: string): string {
  // The fallback applies to a missing parameter only: "?nick=" yields an empty string, not
  // "Alice".
  return new URLSearchParams(window.location.search).get(name) ?? fallback;
}

// Until the profile editing page opens it, the personal code is seen here.
registerTestView('qr-code', () => {
  ToastUtils.init();
  return <QRCodePage nickName={param('nick', 'Alice')} faceUrl={param('face', '')} qrText={userQrPayload(param('user', 'alice'))} />;
});

registerTestView('group-qr-code', () => {
  ToastUtils.init();
  return <GroupQRCodePage groupID={param('group', '@TGS#demo')} groupName={param('name', '项目组')} />;
});
