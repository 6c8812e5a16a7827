import type { JsonMap } from '../utils/utils';
import type { V2VoqGroupApplication } from './v2voq_group_application';

/** The handle-application request; the application goes back exactly as the library sent it. */
export class V2VoqGroupHandleApplicationParam {
  constructor(
    readonly isAccept: boolean,
    readonly handleMsg: string,
    readonly application: V2VoqGroupApplication,
  ) {}

  toJson(): JsonMap {
    return {
      group_handle_pendency_param_is_accept: this.isAccept,
      group_handle_pendency_param_handle_msg: this.handleMsg,
      group_handle_pendency_param_pendency: this.application.toJson(),
    };
  }
}
