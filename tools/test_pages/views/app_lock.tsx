import { AppLockSettingsScreen } from '../../../app/src/pages/app_lock/app_lock_settings_screen';
import { registerTestView } from '../registry';

// Until the settings list opens it, the lock's settings screen is reached here.
registerTestView('app-lock-settings', () => <AppLockSettingsScreen />);
