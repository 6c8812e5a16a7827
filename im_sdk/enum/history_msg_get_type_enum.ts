/**
 * Where and in which direction a history page is read. The history request turns the index into
 * its "is_ramble" (from the server) and "is_forward" (newer than the anchor) flags.
 */
export class HistoryMsgGetTypeEnum {
  static readonly V2VOQ_GET_MSG_DEFAULT = new HistoryMsgGetTypeEnum(0, 'V2VOQ_GET_MSG_DEFAULT');
  static readonly V2VOQ_GET_CLOUD_OLDER_MSG = new HistoryMsgGetTypeEnum(1, 'V2VOQ_GET_CLOUD_OLDER_MSG');
  static readonly V2VOQ_GET_CLOUD_NEWER_MSG = new HistoryMsgGetTypeEnum(2, 'V2VOQ_GET_CLOUD_NEWER_MSG');
  static readonly V2VOQ_GET_LOCAL_OLDER_MSG = new HistoryMsgGetTypeEnum(3, 'V2VOQ_GET_LOCAL_OLDER_MSG');
  static readonly V2VOQ_GET_LOCAL_NEWER_MSG = new HistoryMsgGetTypeEnum(4, 'V2VOQ_GET_LOCAL_NEWER_MSG');

  static readonly values: readonly HistoryMsgGetTypeEnum[] = [
    HistoryMsgGetTypeEnum.V2VOQ_GET_MSG_DEFAULT,
    HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG,
    HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG,
    HistoryMsgGetTypeEnum.V2VOQ_GET_LOCAL_OLDER_MSG,
    HistoryMsgGetTypeEnum.V2VOQ_GET_LOCAL_NEWER_MSG,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `HistoryMsgGetTypeEnum.${this.name}`;
  }
}
