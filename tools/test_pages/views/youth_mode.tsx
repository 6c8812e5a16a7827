import { useEffect, useState, type ReactNode } from 'react';
import { YouthModeScreen } from '../../../app/src/pages/youth/youth_mode_screen';
import { CommonUtils } from '../../../app/src/startup/common_utils';
import { ToastUtils } from '../../../app/utils/toast_utils';
import { registerTestView } from '../registry';

// The app loads the stored flag at start-up; this page has no start-up, so it does that first.
function WithStoredFlag(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    ToastUtils.init();
    void CommonUtils.InitSharedInfo().finally(() => setReady(true));
  }, []);
  return ready ? <YouthModeScreen /> : null;
}

// Until the settings list opens it, the youth-mode screen is reached here.
registerTestView('youth-mode', () => <WithStoredFlag />);
