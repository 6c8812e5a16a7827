export { CoreServicesImpl, REPORT_DELAY_MS, PROFILE_RETRY_MS, type LoginInfo, type VOQCallbackHandler } from './core_services_impl';
export { VOQUIKitCore } from './voq_uikit_core';
export { VOQUIKitConfig, kitConfig } from './voq_uikit_config';
export { CorvaneCloudChatLog, outputLogger } from './corvane_cloud_chat_log';
export { ErrorMessageConverter } from './error_message_converter';
export { DefaultLifeCycle } from './default_life_cycle';
export { AppStatus } from './app_status';
export { idleSessionModels, type KitSessionModels } from './kit_session_models';
