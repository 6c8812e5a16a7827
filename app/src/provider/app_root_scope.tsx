import { createContext, useContext, type ReactNode } from 'react';
import type { AppRoot } from '../startup/app_root';
import { AppStateScope } from './app_state_objects';

const RootContext = createContext<AppRoot | null>(null);

/** Hands the app's root to every page below it; its state objects are what `useAppState` reads. */
export function AppRootScope({ root, children }: { root: AppRoot; children: ReactNode }) {
  return (
    <RootContext.Provider value={root}>
      <AppStateScope objects={root.state}>{children}</AppStateScope>
    </RootContext.Provider>
  );
}

/** The root of the scope above; pages reach the Moments services and the state objects through it. */
export function useAppRoot(): AppRoot {
  const root = useContext(RootContext);
  if (!root) throw new Error('useAppRoot is read outside AppRootScope');
  return root;
}
