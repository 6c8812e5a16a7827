/*
 * Lets the user change the account password, or set a first one when none exists yet. Submitting
 * goes through the field rules, then a comparison of the two new passwords, and only then the
 * request, so a refused form costs no network call. Field errors appear under the inputs, while
 * the mismatch and the backend's answer appear in the snack bar. Success marks the password as set
 * in the shared user state and closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { BackendClient } from '../../../network/backend_client';
import { ApiUserChangePassword } from '../../../network/api/api_user_change_password';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { appStateObjects } from '../../provider/app_state_objects';
import { AccountField, AccountFormPage, ConfirmButton, NewPasswordFields } from './account_form';
import { newPasswordRule, validateForm, type FieldRule } from './password_rule';
import { showSnackBar } from '../../widgets/snack_bar';
import { errorText, QJLogger } from '../../../utils/qj_logger';

type Field = 'oldPassword' | 'password' | 'confirmation';

/**
 * The confirmation is only checked for being filled in here; a rule sees a single value, so
 * submit() compares it with the password.
 */
const RULES: Record<Field, FieldRule> = {
  oldPassword: (value) => (value === '' ? '请输入原密码' : undefined),
  password: newPasswordRule,
  confirmation: (value) => (value === '' ? '请再次输入新密码' : undefined),
};

/**
 * Opens the page; `hasPassword` is whether the backend profile (`QjUserInfo.password`) is
 * non-empty. Without one the user sets a first password and no old one is asked for.
 */
export function openChangePasswordPage(navigator: Navigator, hasPassword: boolean): Promise<unknown> {
  return navigator.push(changePasswordRoute(hasPassword));
}

export function changePasswordRoute(hasPassword: boolean): PageRoute {
  return { name: '/changePassword', build: () => <ChangePasswordPage hasPassword={hasPassword} /> };
}

/** Changes or sets the account password; the login and the stored login stay as they are. */
export function ChangePasswordPage({ hasPassword }: { hasPassword: boolean }) {
  const navigator = useNavigator();
  const [values, setValues] = useState<Record<Field, string>>({ oldPassword: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Created once per mounted page, so typing does not build a new API object on each render.
  const [api] = useState(() => new ApiUserChangePassword(BackendClient.getInstance()));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds on the current values, so two edits made before a render do not overwrite each other.
  const edit = (field: Field) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const submit = async () => {
    // Without an old password its row is not rendered and the value stays empty. The usual rule
    // would then refuse the form with a message that nobody can see, so it is replaced by one that
    // accepts anything.
    const found = validateForm(values, hasPassword ? RULES : { ...RULES, oldPassword: () => undefined });
    // Also stored when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (values.password !== values.confirmation) return showSnackBar('两次输入的新密码不一致');
    let answer;
    try {
      // Both new-password fields can carry the same value because the comparison above has already
      // passed.
      answer = await api.changePassword({
        oldPassword: hasPassword ? values.oldPassword : '',
        password: values.password,
        passwordConfirm: values.password,
      });
    } catch (error) {
      QJLogger.e(`the password change failed: ${errorText(error)}`);
      return showSnackBar('网络请求失败，请重试');
    }
    if (!mounted.current) return;
    // A null or empty backend message falls back to the general text.
    if (!answer.success) return showSnackBar(answer.msg || '操作失败');
    appStateObjects().get('qjUserInfo').markPasswordSet();
    showSnackBar('操作成功');
    navigator.pop();
  };

  return (
    <AccountFormPage title={hasPassword ? '修改密码' : '设置密码'} footer={<ConfirmButton onClick={() => void submit()} />}>
      {hasPassword && (
        <AccountField
          label="原密码"
          placeholder="请输入原密码"
          hidden
          autoComplete="current-password"
          value={values.oldPassword}
          onChange={edit('oldPassword')}
          error={errors.oldPassword}
        />
      )}
      <NewPasswordFields values={values} errors={errors} edit={edit} />
    </AccountFormPage>
  );
}
