import { createContext, useContext, type ReactNode } from 'react';
import { serviceLocator, useNotifier } from '../../platform/state';
import { NUVThemeViewModel, type NUVTheme } from '../theme';
import { reportKitError } from './kit_error_reporter';
import type { VOQCallback } from './voq_callback';
import { VOQState } from './voq_state';
import type { ZAZAruBuildValue } from './zazaru_build_value';

const NUVThemeContext = createContext<NUVThemeViewModel | null>(null);

export interface VOQUIKitStateProps {
  /**
   * The screen's own drawing, called with the current theme and again whenever it changes. It
   * returns elements; hooks belong in the components it returns, not in it.
   */
  nuvBuild: (value: ZAZAruBuildValue) => ReactNode;
  /** Where drawing-error reports go; the kit's reporter by default. */
  onVOQCallback?: (callback: VOQCallback) => void;
}

function ThemedBuild({ nuvBuild }: Pick<VOQUIKitStateProps, 'nuvBuild'>): ReactNode {
  const model = useNotifier(serviceLocator.get(NUVThemeViewModel));
  return <NUVThemeContext.Provider value={model}>{nuvBuild({ theme: model.theme })}</NUVThemeContext.Provider>;
}

/**
 * A kit screen: reports its drawing errors to the kit and draws `nuvBuild` with the theme of the
 * kit's theme model, which it also offers to everything below it.
 */
export function VOQUIKitState({ nuvBuild, onVOQCallback = reportKitError }: VOQUIKitStateProps): ReactNode {
  return (
    <VOQState onVOQCallback={onVOQCallback}>
      <ThemedBuild nuvBuild={nuvBuild} />
    </VOQState>
  );
}

export const VOQUIKitStatelessWidget = VOQUIKitState;

/** The current theme for a part drawn inside a kit screen; draws it again when the theme changes. */
export function useNUVTheme(): NUVTheme {
  const model = useContext(NUVThemeContext);
  if (!model) throw new Error('useNUVTheme is used outside a kit screen');
  return useNotifier(model).theme;
}

const fallbackThemeModel = new NUVThemeViewModel();

/**
 * The theme for a small shared view that app pages also draw outside a kit screen: the screen's
 * theme inside one, else the kit's theme model once the kit has started, else the default theme.
 */
export function useKitTheme(): NUVTheme {
  const model = useContext(NUVThemeContext);
  const registered = serviceLocator.isRegistered(NUVThemeViewModel) ? serviceLocator.get(NUVThemeViewModel) : fallbackThemeModel;
  return useNotifier(model ?? registered).theme;
}
