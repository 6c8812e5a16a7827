/*
 * Answers a call for a feature this service lacks, naming the feature.
 */
import { ImCode } from '../../../protocol/codes';
import type { Answer } from '../writers/frame_writer';

export function notSupported(what: string): Answer {
  return { code: ImCode.NOT_SUPPORTED, desc: `${what} not supported by the local IM service yet` };
}
