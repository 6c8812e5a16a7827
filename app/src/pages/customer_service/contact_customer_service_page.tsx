/*
 * Shows the customer-service contact as a QR code with its number, or a spinner or a retry button
 * while there is none. The page starts as known when start-up left both values, otherwise as
 * asking. The effect runs the request while asking and moves to known or failed, and the retry
 * button moves failed back to asking. A fetched contact is also kept in PlatformInfo, so the next
 * opening can start as known.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { Button, SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import customerImage from '../../../../assets/customer.png';
import { PageBackButton } from '../../widgets/page_back_button';
import { QrCodeSquares } from '../../qr/qr_code_view';
import { userQrPayload } from '../../qr/qr_payload';
import { fetchServiceContact, knownServiceContact, type InitCall, type ServiceContact } from './service_contact';
import { CUSTOMER_SERVICE_TITLE } from '../../page_titles';
import './contact_customer_service_page.css';

/**
 * The contact exists only in the known state, so the code cannot be drawn from an id that has not
 * come.
 */
type Contact = { state: 'known'; contact: ServiceContact } | { state: 'asking' } | { state: 'failed' };

/**
 * The id comes from the caller and the number from the kept contact. If either source is missing,
 * the page asks again, even when the other is present.
 */
function startingContact(serviceUserID: string | undefined): Contact {
  const known = knownServiceContact();
  if (!known || !serviceUserID) return { state: 'asking' };
  return { state: 'known', contact: { userID: serviceUserID, chatNo: known.chatNo } };
}

/**
 * How to reach customer service: its friend-request code and its account number. Without the
 * start-up values the page asks for them again and shows no code until they came, since a code
 * for a missing id would add nobody.
 */
export function ContactCustomerServicePage({ serviceUserID, init }: { serviceUserID: string | undefined; init?: InitCall }): ReactNode {
  const navigator = useNavigator();
  // The function runs on the first render only; a later change of serviceUserID does not alter the
  // state.
  const [contact, setContact] = useState<Contact>(() => startingContact(serviceUserID));

  // Depends on the state's name, so moving from failed to asking starts a new request. If init
  // changes while one is running, the effect runs again but fetchServiceContact returns the
  // request already under way. No catch is needed, since failures arrive as undefined.
  useEffect(() => {
    if (contact.state !== 'asking') return;
    let open = true;
    void fetchServiceContact(init).then((found) => {
      if (open) setContact(found ? { state: 'known', contact: found } : { state: 'failed' });
    });
    // The request itself is not cancelled: after the page closes, its answer no longer sets state
    // here but is still kept for the next opening.
    return () => {
      open = false;
    };
  }, [contact.state, init]);

  return (
    <div className="service-page corvane-page" data-page-name="contactCustomerService">
      <NavBar back={null} left={<PageBackButton navigator={navigator} />}>
        <span className="service-page-title">{CUSTOMER_SERVICE_TITLE}</span>
      </NavBar>
      <main className="service-page-body" aria-label={CUSTOMER_SERVICE_TITLE}>
        <div className="service-heading">
          <img src={customerImage} alt="" width={40} height={40} />
          <span>问题反馈/咨询-综合客服</span>
        </div>
        {contact.state === 'known' ? (
          <>
            <div className="service-code-area">
              <div className="service-code-card">
                <QrCodeSquares text={userQrPayload(contact.contact.userID)} label="客服二维码" side={250} />
              </div>
            </div>
            <p className="service-hint">请用ZarovaAPP扫一扫，添加我为好友</p>
            <p className="service-number">{`ID:搜索:${contact.contact.chatNo} 添加客服`}</p>
          </>
        ) : contact.state === 'asking' ? (
          <div className="service-code-area" role="status" {...spokenLabel('加载中')}>
            <SpinLoading />
          </div>
        ) : (
          <div className="service-code-area service-failed" role="alert">
            <span>加载失败</span>
            <Button size="small" onClick={() => setContact({ state: 'asking' })}>
              重试
            </Button>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * No init is passed, so a page opened by this route asks the backend through fetchServiceContact's
 * default.
 */
export function contactCustomerServiceRoute(serviceUserID: string | undefined): PageRoute {
  return { name: '/contactCustomerService', build: () => <ContactCustomerServicePage serviceUserID={serviceUserID} /> };
}

export function openContactCustomerService(navigator: Navigator, serviceUserID: string | undefined): Promise<unknown> {
  return navigator.push(contactCustomerServiceRoute(serviceUserID));
}
