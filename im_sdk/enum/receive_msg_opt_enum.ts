/** Receive option of a conversation or group; the index is the native library's option number. */
export class ReceiveMsgOptEnum {
  static readonly V2VOQ_RECEIVE_MESSAGE = new ReceiveMsgOptEnum(0, 'V2VOQ_RECEIVE_MESSAGE');
  static readonly V2VOQ_NOT_RECEIVE_MESSAGE = new ReceiveMsgOptEnum(1, 'V2VOQ_NOT_RECEIVE_MESSAGE');
  static readonly V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE = new ReceiveMsgOptEnum(2, 'V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE');
  static readonly V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE_EXCEPT_AT = new ReceiveMsgOptEnum(3, 'V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE_EXCEPT_AT');
  static readonly V2VOQ_NOT_RECEIVE_MESSAGE_EXCEPT_AT = new ReceiveMsgOptEnum(4, 'V2VOQ_NOT_RECEIVE_MESSAGE_EXCEPT_AT');

  static readonly values: readonly ReceiveMsgOptEnum[] = [
    ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE,
    ReceiveMsgOptEnum.V2VOQ_NOT_RECEIVE_MESSAGE,
    ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE,
    ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE_EXCEPT_AT,
    ReceiveMsgOptEnum.V2VOQ_NOT_RECEIVE_MESSAGE_EXCEPT_AT,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The option of a native number; numbers outside 0..4 fall back to receiving. */
  static fromNative(value: number): ReceiveMsgOptEnum {
    return ReceiveMsgOptEnum.values[value] ?? ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE;
  }

  toString(): string {
    return `ReceiveMsgOptEnum.${this.name}`;
  }
}
