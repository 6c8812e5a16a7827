import type { V2VoqValueDecoder } from '../../models/v2voq_value_callback';

/** Any JSON value but null: what the experimental call hands back. */
export const nonNullValueDecoder: V2VoqValueDecoder<unknown> = {
  typeName: 'Object',
  takesText: false,
  fromDecoded: (decoded) => decoded,
  isValue: (candidate): candidate is unknown => candidate !== null && candidate !== undefined,
  toJsonParam: (data) => data,
};
