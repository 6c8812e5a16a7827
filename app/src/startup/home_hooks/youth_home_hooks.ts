import { YouthTimeManager } from '../../../utils/youth_time_manager';
import { CommonUtils } from '../common_utils';
import { installHomePageHooks } from './home_extensions';
import { showRestrictionDialog, showYouthInfoDialog } from '../../pages/youth/restriction_dialog';

/**
 * The home page's youth-mode parts: the usage timer started with the page, and the night and
 * limit check on each dependency change. One check at a time: the flag is set before waiting for
 * the timer, so two early checks cannot both show a dialog.
 */
export function installYouthHomeHooks(manager: () => YouthTimeManager = () => YouthTimeManager.instance): () => void {
  YouthTimeManager.provideInfoDialog(showYouthInfoDialog);
  let checking = false;

  const check = async (redraw: () => void): Promise<void> => {
    const timer = manager();
    try {
      await timer.ready;
      const context = timer.context;
      if (!context || !CommonUtils.isYoungMode) return;
      if (timer._isNightRestricted()) {
        await showRestrictionDialog(context, { isNight: true, onUnlocked: () => timer.enableNightTmp() });
      } else if (timer.isOverLimit()) {
        await showRestrictionDialog(context, {
          isNight: false,
          usedMinutes: timer.getUsedMinutesToday(),
          onUnlocked: () => void timer.resetTodayUsage().then(redraw),
        });
      }
    } finally {
      checking = false;
    }
  };

  return installHomePageHooks({
    initYouthTimer: (context) => void manager().init(context),
    checkYouthRestriction: (redraw) => {
      if (!CommonUtils.isYoungMode || checking) return;
      checking = true;
      requestAnimationFrame(() => void check(redraw));
    },
  });
}
