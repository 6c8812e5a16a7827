/*
 * Shows one of two sets of contact channels and lets the user switch between them. The device's
 * language picks the set when the panel mounts; after that only the switch button changes it, and
 * a new mount starts from the device again. International channels have a join button that opens a
 * link, while the mainland ones are pictures alone.
 */
import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { findDeviceLocale, VOQ_t } from '../../../chat_kit/i18n';
import { AppLocale } from '../../../i18n_tables';
import { openProductLink } from './product_links';
import './contact_us.css';
import './wide_screen.css';

export type ChannelSet = 'international' | 'mainland';

/** The device's language decides the first set: Chinese gets the mainland one. The app's chosen language plays no part. */
export function initialChannelSet(deviceTag: string = navigator.language): ChannelSet {
  // Either Chinese script gives 'mainland'; whatever else the lookup answers gives
  // 'international'.
  const locale = findDeviceLocale({ tag: deviceTag });
  return locale === AppLocale.zhHans || locale === AppLocale.zhHant ? 'mainland' : 'international';
}

/**
 * Without a name the image gets an empty alt text and no caption; without join there is no button.
 */
function Channel({ image, height, name, join }: { image: string; height: number; name?: string; join?: () => void }): ReactNode {
  return (
    <div className="wide-contact-channel">
      <img src={image} alt={name ?? ''} style={{ height }} />
      {name && <div className="wide-contact-channel-name">{name}</div>}
      {join && (
        <Button color="primary" size="small" onClick={join}>
          {VOQ_t('立即进群')}
        </Button>
      )}
    </div>
  );
}

/** The contact panel: the community channels, international or mainland. */
export function ContactUs({ deviceTag }: { deviceTag?: string }): ReactNode {
  // The initialiser runs on the first draw only, so a later change of deviceTag does not switch
  // the set. An undefined tag falls through to the parameter default, the browser's language.
  const [set, setSet] = useState<ChannelSet>(() => initialChannelSet(deviceTag));
  // The switch button names the set it leads to, not the one on show: while this is true it reads
  // '中国大陆', and a press sets 'mainland'.
  const international = set === 'international';
  return (
    <div className="wide-contact">
      <div className="wide-contact-switch">
        <span className="wide-contact-switch-label">{VOQ_t('渠道切换：')}</span>
        <Button size="small" onClick={() => setSet(international ? 'mainland' : 'international')}>
          {VOQ_t(international ? '中国大陆' : '国际')}
        </Button>
      </div>
      <div className="wide-contact-body">
        <div className="wide-weak">{VOQ_t('如果您在使用过程中有任何疑问，请通过如下渠道联系我们')}</div>
        <div className="wide-contact-gap-40" />
        <div className="wide-contact-channels">
          {international ? (
            <>
              <Channel image="assets/telegram.png" height={80} name="Telegram" join={() => openProductLink('telegramGroup')} />
              <Channel image="assets/whatsapp.png" height={80} name="WhatsApp" join={() => openProductLink('whatsappGroup')} />
            </>
          ) : (
            <>
              <div className="wide-contact-channel">
                <img src="assets/parlo_qr.png" alt="" className="wide-contact-qr" />
                <img src="assets/parlo.png" alt="Parlo" className="wide-contact-parlo" />
              </div>
              <div className="wide-contact-channel">
                <img src="assets/kivo_qr.png" alt="" className="wide-contact-qr" />
                <img src="assets/kivo.png" alt="Kivo" className="wide-contact-kivo" />
              </div>
            </>
          )}
        </div>
        {international && <div className="wide-contact-gap-20" />}
        <div className="wide-weak">{VOQ_t('在线时间: 周一到周五，早上10点 - 晚上8点')}</div>
      </div>
    </div>
  );
}
