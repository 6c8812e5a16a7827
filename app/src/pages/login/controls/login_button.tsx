/** The full-width login button; without `onPressed` it is disabled. */
export function LoginButton({ onPressed, isEnabled }: { onPressed?: () => void; isEnabled: boolean }) {
  return (
    <button type="button" className={`zarova-login-button${isEnabled ? ' zarova-login-button--enabled' : ''}`} disabled={!onPressed} onClick={onPressed}>
      登录
    </button>
  );
}
