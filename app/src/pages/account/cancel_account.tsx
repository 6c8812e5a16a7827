/*
 * Shows the account-deletion page: a warning with the account number, a button, and an action
 * sheet that asks once more before anything is sent. The route builder creates the page, the
 * button only raises the sheet, and the sheet's action runs the deletion steps. Those steps
 * receive a predicate tied to this page's route, so work that outlives the page can find that out.
 * The profile model supplies the avatar, while the account number comes from the app state.
 */
import { ActionSheet, Avatar, Button } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useRef, useState } from 'react';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { VOQUIKitCore } from '../../../../chat_kit/data_services/core';
import { VOQ_t, VOQ_t_para } from '../../../../chat_kit/i18n';
import { useNavigator, useRoute, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { useAppState } from '../../provider/app_state_objects';
import { defaultDeletionSteps, deleteAccount, type AccountDeletionSteps } from './account_deletion';
import './cancel_account.css';

/**
 * Ends in a colon and a space because the account number is appended directly. Both the template
 * and the filled text are built from it, so they cannot drift apart.
 */
const WARNING = '注销后，您将无法使用当前账号，相关数据也将删除且无法找回。当前账号ID: ';

/** The kit's own-profile model; asking the kit core first makes sure the kit's singletons exist. */
function kitSelfInfo(): NUVSelfInfoViewModel {
  VOQUIKitCore.getInstance();
  return serviceLocator.get(NUVSelfInfoViewModel);
}

export function openCancelAccount(navigator: Navigator): Promise<unknown> {
  return navigator.push(cancelAccountRoute());
}

export function cancelAccountRoute(): PageRoute {
  return { name: '/cancelAccount', build: () => <CancelAccount /> };
}

function NoEntrySign() {
  return (
    <span className="zarova-cancel-account__sign" aria-hidden>
      <span />
    </span>
  );
}

export interface CancelAccountProps {
  /**
   * Read on the first render only; passing another model later has no effect.
   */
  selfInfo?: NUVSelfInfoViewModel;
  /** The steps of the deletion; the page's own by default. */
  steps?: (pageStillShown: () => boolean) => AccountDeletionSteps;
}

/** Deletes the signed-in account for good, after one more confirmation. */
export function CancelAccount({ selfInfo, steps = defaultDeletionSteps }: CancelAccountProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initializer keeps the kit lookup to one run per mounted page, and skips it when a
  // model is passed in.
  const [model] = useState(() => selfInfo ?? kitSelfInfo());
  useNotifier(model);
  const { chatNo } = useAppState('qjUserInfo');
  // Raised by the button and lowered by the sheet's onClose; confirm() leaves it alone.
  const [sheetOpen, setSheetOpen] = useState(false);
  // One request at a time: a second tap while the first is under way would meet a revoked token.
  const busy = useRef(false);

  // Without a number the warning simply ends after its colon.
  const accountNumber = chatNo ?? '';
  // For account 10086 the first text ends in {{option1}}, the second in 10086, and the parameter
  // object carries the same 10086.
  const warning = VOQ_t_para(`${WARNING}{{option1}}`, `${WARNING}${accountNumber}`)({ option1: accountNumber });

  const confirm = async () => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (busy.current) return;
    busy.current = true;
    try {
      // The predicate is evaluated when a step calls it, not here, so it reflects the navigation
      // stack at that moment.
      await deleteAccount(steps(() => navigator.contains(route)));
    } finally {
      // Runs after a failure too; otherwise a failed deletion would block further attempts until
      // the page is reopened.
      busy.current = false;
    }
  };

  return (
    <div className="zarova-cancel-account">
      <NavBar
        className="zarova-cancel-account__bar"
        onBack={() => void navigator.maybePop()}
      >
        {VOQ_t('注销账户')}
      </NavBar>
      <div className="zarova-cancel-account__body">
        <div className="zarova-cancel-account__avatar">
          <Avatar src={model.loginInfo?.faceUrl ?? ''} style={{ '--size': '80px', '--border-radius': '50%' }} />
          <NoEntrySign />
        </div>
        <p className="zarova-cancel-account__warning">
          {warning}
        </p>
        <Button block fill="none" className="zarova-cancel-account__button" onClick={() => setSheetOpen(true)}>
          {VOQ_t('注销账号')}
        </Button>
      </div>
      <ActionSheet
        visible={sheetOpen}
        extra={VOQ_t('确认注销账户')}
        actions={[{ key: 'destroy', text: VOQ_t('注销'), danger: true, onClick: () => void confirm() }]}
        closeOnMaskClick
        popupClassName="zarova-cancel-account__sheet"
        onClose={() => setSheetOpen(false)}
      />
    </div>
  );
}
