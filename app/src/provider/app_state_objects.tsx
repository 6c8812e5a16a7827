import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, type ChangeNotifier } from '../../../platform/state';
import { appScope } from '../startup/app_scope';
import { MomentNotifier } from '../friend_circle/providers/moment_notifier';
import { MomentsNotificationProvider } from '../friend_circle/providers/moments_notification_provider';
import { PublishNotifier } from '../friend_circle/providers/publish_notifier';
import { CommentNotifier } from './comment_notifier';
import { CustomStickerPackageData } from './custom_sticker_package_data';
import { DefaultThemeData } from './default_theme_data';
import { LocalSetting } from './local_setting';
import { LoginTypeNotifier, UserGuideProvider } from './login_type_notifier';
import { LoginUserInfo } from './login_user_info';
import { QjUserInfo } from './qj_user_info';

/** The start-up state objects in their fixed order. */
const defaultMakers = {
  loginUserInfo: () => new LoginUserInfo(),
  defaultThemeData: () => new DefaultThemeData(),
  customStickerPackageData: () => new CustomStickerPackageData(),
  localSetting: () => new LocalSetting(),
  userGuideProvider: () => new UserGuideProvider(),
  qjUserInfo: () => new QjUserInfo(),
  loginTypeNotifier: () => new LoginTypeNotifier(),
  commentNotifier: () => new CommentNotifier(),
  momentNotifier: () => new MomentNotifier(),
  publishNotifier: () => new PublishNotifier(),
  momentsNotificationProvider: () => new MomentsNotificationProvider(),
};

type Makers = typeof defaultMakers;
export type AppStateName = keyof Makers;
export type AppStateObject<K extends AppStateName> = ReturnType<Makers[K]>;

/**
 * The start-up state objects, each made when first read and kept for the process (none is cleared
 * at logout). Pages read them through `useAppState`; the start-up code through `get`.
 */
export class AppStateObjects {
  private readonly _made = new Map<AppStateName, ChangeNotifier>();
  private readonly _makers: Makers;

  /** `makers` replaces how some objects are made (the root hands them its services). */
  constructor(makers: Partial<Makers> = {}) {
    this._makers = { ...defaultMakers, ...makers };
  }

  get<K extends AppStateName>(name: K): AppStateObject<K> {
    let made = this._made.get(name);
    if (!made) {
      made = this._makers[name]();
      this._made.set(name, made);
    }
    return made as AppStateObject<K>;
  }
}

/** The objects of this process: those of the installed root (made here when none was built). */
export function appStateObjects(): AppStateObjects {
  return appScope().app.getOrCreate(AppStateObjects, () => new AppStateObjects());
}

const ScopeContext = createContext<AppStateObjects | null>(null);

/** Makes the start-up state objects readable from every page below it. */
export function AppStateScope({ objects = appStateObjects(), children }: { objects?: AppStateObjects; children: ReactNode }) {
  return <ScopeContext.Provider value={objects}>{children}</ScopeContext.Provider>;
}

/** The named object; the calling page redraws when it notifies. */
export function useAppState<K extends AppStateName>(name: K): AppStateObject<K> {
  const objects = useContext(ScopeContext) ?? appStateObjects();
  return useNotifier(objects.get(name));
}
