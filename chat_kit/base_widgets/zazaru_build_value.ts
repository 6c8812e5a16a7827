import type { NUVTheme } from '../theme';

/** What a kit screen's `nuvBuild` draws with. */
export interface ZAZAruBuildValue {
  readonly theme: NUVTheme;
}
