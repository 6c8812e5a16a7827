import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { findDeviceLocale, VOQ_t } from '../../../chat_kit/i18n';
import { AppLocale } from '../../../i18n_tables';
import { useAppState } from '../provider/app_state_objects';
import { cssColor } from '../provider/default_theme_data';
import { openProductLink } from './product_links';

export type ChannelSet = 'international' | 'mainland';

/** The device's language decides the first set: Chinese gets the mainland one. The app's chosen language plays no part. */
export function initialChannelSet(deviceTag: string = navigator.language): ChannelSet {
  const locale = findDeviceLocale({ tag: deviceTag });
  return locale === AppLocale.zhHans || locale === AppLocale.zhHant ? 'mainland' : 'international';
}

function Channel({ image, height, name, join }: { image: string; height: number; name?: string; join?: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <img src={image} alt={name ?? ''} style={{ height }} />
      {name && <div style={{ fontSize: 16 }}>{name}</div>}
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
  const theme = useAppState('defaultThemeData').theme;
  const [set, setSet] = useState<ChannelSet>(() => initialChannelSet(deviceTag));
  const weak = cssColor(theme.weakTextColor, '#999999');
  const international = set === 'international';
  return (
    <div style={{ height: '100%', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: 18, color: cssColor(theme.darkTextColor, '#444444') }}>{VOQ_t('渠道切换：')}</span>
        <Button size="small" onClick={() => setSet(international ? 'mainland' : 'international')}>
          {VOQ_t(international ? '中国大陆' : '国际')}
        </Button>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ color: weak }}>{VOQ_t('如果您在使用过程中有任何疑问，请通过如下渠道联系我们')}</div>
        <div style={{ height: 40 }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 140 }}>
          {international ? (
            <>
              <Channel image="assets/telegram.png" height={80} name="Telegram" join={() => openProductLink('telegramGroup')} />
              <Channel image="assets/whatsapp.png" height={80} name="WhatsApp" join={() => openProductLink('whatsappGroup')} />
            </>
          ) : (
            <>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
                <img src="assets/parlo_qr.png" alt="" style={{ height: 150 }} />
                <img src="assets/parlo.png" alt="Parlo" style={{ height: 30 }} />
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
                <img src="assets/kivo_qr.png" alt="" style={{ height: 150 }} />
                <img src="assets/kivo.png" alt="Kivo" style={{ height: 35 }} />
              </div>
            </>
          )}
        </div>
        {international && <div style={{ height: 20 }} />}
        <div style={{ color: weak }}>{VOQ_t('在线时间: 周一到周五，早上10点 - 晚上8点')}</div>
      </div>
    </div>
  );
}
