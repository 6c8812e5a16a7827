import { useSyncExternalStore } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { isOnline, onOnlineChange } from '../../../../platform/device';
import { DeviceType, getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { cssColor } from '../../provider/default_theme_data';
import { useNotifier } from '../../../../platform/state';
import { backendUnreachable } from '../../startup/backend_wait';
import './launch_page.css';

function FourDots({ size, color }: { size: number; color: string }) {
  return (
    <div className="zarova-four-dots" role="progressbar" aria-label="加载中" style={{ width: size, height: size, color }}>
      <span />
      <span />
      <span />
      <span />
    </div>
  );
}

/** Started without a network or a backend, the login check waits for them; the page says why nothing moves. */
function OfflineLine() {
  const online = useSyncExternalStore(onOnlineChange, isOnline, () => true);
  const unreachable = useNotifier(backendUnreachable()).value;
  return (
    <div role="status" className="zarova-launch__offline">
      {online && !unreachable ? '' : VOQ_t('当前无网络')}
    </div>
  );
}

/** What the root page shows while the login check decides; `primaryColor` is the current skin's. */
export function LaunchPage({ primaryColor }: { primaryColor?: number }) {
  const color = cssColor(primaryColor, 'var(--zarova-launch-dots)');
  if (getFormFactor() === DeviceType.Desktop) {
    return (
      <div className="zarova-launch zarova-launch--wide" data-drag-region>
        <FourDots size={50} color={color} />
        <OfflineLine />
      </div>
    );
  }
  return (
    <div className="zarova-launch zarova-launch--phone">
      <div className="zarova-launch__centre">
        <FourDots size={76} color={color} />
        <OfflineLine />
      </div>
      <div className="zarova-launch__name">Zarova</div>
    </div>
  );
}
