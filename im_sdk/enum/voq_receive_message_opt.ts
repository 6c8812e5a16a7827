/** Receive option as the native library numbers it; shares its numbers with ReceiveMsgOptEnum's indexes. */
export class VOQReceiveMessageOpt {
  static readonly kVOQRecvMsgOpt_Receive = new VOQReceiveMessageOpt('kVOQRecvMsgOpt_Receive', 0);
  static readonly kVOQRecvMsgOpt_Not_Receive = new VOQReceiveMessageOpt('kVOQRecvMsgOpt_Not_Receive', 1);
  static readonly kVOQRecvMsgOpt_Not_Notify = new VOQReceiveMessageOpt('kVOQRecvMsgOpt_Not_Notify', 2);
  static readonly kVOQRecvMsgOpt_Not_Notify_Except_At = new VOQReceiveMessageOpt('kVOQRecvMsgOpt_Not_Notify_Except_At', 3);
  static readonly kVOQRecvMsgOpt_Not_Receive_Except_At = new VOQReceiveMessageOpt('kVOQRecvMsgOpt_Not_Receive_Except_At', 4);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members it
   * names; above them it would hold undefined.
   */
  static readonly values: readonly VOQReceiveMessageOpt[] = [
    VOQReceiveMessageOpt.kVOQRecvMsgOpt_Receive,
    VOQReceiveMessageOpt.kVOQRecvMsgOpt_Not_Receive,
    VOQReceiveMessageOpt.kVOQRecvMsgOpt_Not_Notify,
    VOQReceiveMessageOpt.kVOQRecvMsgOpt_Not_Notify_Except_At,
    VOQReceiveMessageOpt.kVOQRecvMsgOpt_Not_Receive_Except_At,
  ];

  /**
   * Private, so the members above are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member numbered `value`; anything else is an argument error. */
  static fromValue(value: number): VOQReceiveMessageOpt {
    // Strict comparison: 3 gives kVOQRecvMsgOpt_Not_Notify_Except_At, while 5, 1.5 or NaN finds
    // nothing.
    const member = VOQReceiveMessageOpt.values.find((opt) => opt.value === value);
    // Tests the member and not the number, so value 0 passes: its member is an object and
    // therefore truthy.
    if (!member) throw new RangeError(`Unknown value for VOQReceiveMessageOpt: ${value}`);
    return member;
  }

  toString(): string {
    return `VOQReceiveMessageOpt.${this.name}`;
  }
}
