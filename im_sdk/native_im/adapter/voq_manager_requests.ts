/*
 * Builds the plain objects that carry settings and internal operations to the native library. An
 * operation request names its operation under request_internal_operation and puts the parameters
 * beside it, while the log configuration and the InitSDK settings use key families of their own.
 * The functions don't depend on each other and none of them calls the library. Only initSettings
 * reads shared state, the directories kept by CommonUtils, so those must be in place before it
 * runs.
 */
import { CommonUtils } from '../../sdk_platform_channel';
import type { JsonMap } from '../../utils/utils';
import type { LogLevelEnum } from './voq_manager_log_level';

/** The API type the library is told at initialisation. */
const SDK_API_TYPE = 64;
const LOG_SUBDIRECTORY = '/log/corvane/voqsdk/';

export function uiPlatformRequest(uiPlatform: number): JsonMap {
  return {
    request_internal_operation: 'internal_operation_set_ui_platform',
    request_set_ui_platform_param: uiPlatform,
  };
}

/**
 * The member's index, not its name, goes into both level settings, so the two share one threshold:
 * V2VOQ_LOG_INFO gives 4 twice. Console output stays on at either level.
 */
export function logConfig(logLevel: LogLevelEnum): JsonMap {
  return {
    set_config_log_level: logLevel.index,
    set_config_callback_log_level: logLevel.index,
    set_config_is_log_output_console: true,
  };
}

/**
 * These words also end up in the error text of networkRequest.
 */
type FactType = 'integer' | 'text' | 'boolean';

/**
 * Drives both the check and the copy in networkRequest, so a further fact needs just a row here.
 * The row order decides which bad fact is reported first.
 */
const NETWORK_FACTS: readonly (readonly [requestKey: string, fact: string, type: FactType])[] = [
  ['request_set_network_info_network_type_param', 'networkType', 'integer'],
  ['request_set_network_info_ip_type_param', 'ipType', 'integer'],
  ['request_set_network_info_network_id_param', 'networkId', 'text'],
  ['request_set_network_info_wifi_network_handle_param', 'wifiNetworkHandle', 'integer'],
  ['request_set_network_info_xg_network_handle_param', 'xgNetworkHandle', 'integer'],
  ['request_set_network_info_network_connected_param', 'networkConnected', 'boolean'],
  ['request_set_network_info_initialize_cost_time_param', 'initializeCostTime', 'integer'],
];

/**
 * NaN, fractions and numeric strings fail the integer check: 11 passes, 2.5 and '11' do not. A
 * missing or null fact fails for all three types.
 */
function hasType(value: unknown, type: FactType): boolean {
  if (type === 'integer') return typeof value === 'number' && Number.isInteger(value);
  if (type === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

/** Throws when a fact is missing or of another type: the library must not get a half-filled request. */
export function networkRequest(networkInfo: JsonMap): JsonMap {
  const request: JsonMap = { request_internal_operation: 'internal_operation_set_network_info' };
  // Only the listed facts are copied, so extra keys from the host never reach the request.
  for (const [requestKey, fact, type] of NETWORK_FACTS) {
    const value = networkInfo[fact];
    // A numeric networkId gives: network info "networkId" is missing or not a text.
    if (!hasType(value, type)) throw new TypeError(`network info "${fact}" is missing or not ${type === 'integer' ? 'an' : 'a'} ${type}`);
    request[requestKey] = value;
  }
  return request;
}

/** The settings given to InitSDK; throws when no application file directory is kept yet. */
export function initSettings(deviceInfo: JsonMap, mainThreadLooperPointer: number): JsonMap {
  const appFileDir = CommonUtils.appFileDir;
  // Logs prefer external storage: '/external' gives '/external/log/corvane/voqsdk/'. Without one
  // they go below the application file directory.
  const logRoot = CommonUtils.externalStorageDir !== '' ? CommonUtils.externalStorageDir : appFileDir;
  const settings: JsonMap = {
    sdk_config_config_file_path: `${appFileDir}/`,
    sdk_config_log_file_path: `${logRoot}${LOG_SUBDIRECTORY}`,
    sdk_config_api_type: SDK_API_TYPE,
  };
  // An empty map leaves the three device keys out altogether. In a partly filled map a missing
  // fact becomes an undefined value, which JSON.stringify drops.
  if (Object.keys(deviceInfo).length > 0) {
    settings.sdk_config_device_type = deviceInfo.deviceType;
    settings.sdk_config_brand_type = deviceInfo.deviceBrand;
    settings.sdk_config_system_version = deviceInfo.systemVersion;
  }
  // Zero means there is no pointer to hand over, so the key is omitted instead of being sent as 0.
  if (mainThreadLooperPointer !== 0) settings.sdk_config_main_looper_pointer = mainThreadLooperPointer;
  return settings;
}

/**
 * The function name and line number are explicit nulls, because JSON.stringify would drop
 * undefined values and with them the keys.
 */
export function writeLogRequest(text: string): JsonMap {
  return {
    request_internal_operation: 'internal_operation_write_log',
    request_write_log_log_level_param: 3,
    request_write_log_file_name_param: 'client_voqsdk',
    request_write_log_log_content_param: text,
    request_write_log_func_name_param: null,
    request_write_log_line_number_param: null,
  };
}

/** The caller's map with the operation forced, so the public call cannot reach the internal operations. */
export function experimentalRequest(param: JsonMap): JsonMap {
  // The spread has to come first, so that the fixed operation overwrites one in param. The
  // caller's object stays unchanged.
  return { ...param, request_internal_operation: 'internal_operation_report_room_engine_event' };
}
