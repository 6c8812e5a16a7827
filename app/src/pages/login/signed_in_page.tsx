import { Button } from 'antd-mobile';
import { withName, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { clearLoginInfo } from '../../session/stored_login';
import { HOME_PAGE_ROUTE, routeTo } from '../../routes';


/** The signed-in IM id and a logout; the profile tab shows it until the profile page is there. */
export function SignedInPanel({ userId, onLogout }: { userId: string; onLogout: () => void }) {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%' }}>
      <p>{`已登录：${userId}`}</p>
      <Button color="primary" onClick={onLogout}>
        退出登录
      </Button>
    </main>
  );
}

/**
 * The "/homePage" route until the home page exists: the signed-in IM id and a logout. The root
 * page passes its own logout (kit session, stored login, login page).
 */
export function signedInRoute(userId: string, navigator: Navigator, onLogout?: () => Promise<void>): PageRoute {
  const plainLogout = async () => {
    await clearLoginInfo();
    void navigator.pushAndRemoveUntil(await routeTo('login', {}, navigator), withName('/'));
  };
  return { name: HOME_PAGE_ROUTE, transition: 'fade', transitionMs: 500, build: () => <SignedInPanel userId={userId} onLogout={() => void (onLogout ?? plainLogout)()} /> };
}
