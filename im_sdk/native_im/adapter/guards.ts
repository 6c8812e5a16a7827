import { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { LocalCode } from '../bindings/local_codes';

/** Answered by every checked operation until InitSDK has returned 0 (6013). */
export function sdkNotInitCallback(): V2VoqCallback {
  return new V2VoqCallback(LocalCode.sdkNotInit.code, LocalCode.sdkNotInit.desc);
}

export function sdkNotInitValueCallback<T>(decoder: V2VoqValueDecoder<T>): V2VoqValueCallback<T> {
  return new V2VoqValueCallback<T>(LocalCode.sdkNotInit.code, LocalCode.sdkNotInit.desc, undefined, decoder);
}

/** A bad argument caught before the library is called (6017, with a text naming it). */
export function invalidParameterCallback(desc: string): V2VoqCallback {
  return new V2VoqCallback(LocalCode.invalidParameter.code, desc);
}

export function invalidParameterValueCallback<T>(desc: string, decoder: V2VoqValueDecoder<T>): V2VoqValueCallback<T> {
  return new V2VoqValueCallback<T>(LocalCode.invalidParameter.code, desc, undefined, decoder);
}
