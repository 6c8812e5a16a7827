export { VOQCallbackType, type VOQCallback } from './voq_callback';
export { setKitErrorReporter, reportKitError, type KitErrorReporter } from './kit_error_reporter';
export { VOQState, VOQStatelessWidget, type VOQStateProps } from './voq_state';
export { VOQUIKitState, VOQUIKitStatelessWidget, useKitTheme, useNUVTheme, type VOQUIKitStateProps } from './voq_uikit_state';
export type { ZAZAruBuildValue } from './zazaru_build_value';
export {
  ActionType,
  DEFAULT_GROUP_PROFILE_WIDGET_ORDER,
  GroupProfileWidgetEnum,
  ProfileWidgetEnum,
  SelectEmojiPanelPosition,
} from './kit_enums';
