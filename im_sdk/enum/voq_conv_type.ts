/** Conversation type as the native library numbers it. */
export class VOQConvType {
  /** Never sent by any operation. */
  static readonly kVOQConv_Invalid = new VOQConvType('kVOQConv_Invalid', 0);
  static readonly kVOQConv_C2C = new VOQConvType('kVOQConv_C2C', 1);
  static readonly kVOQConv_Group = new VOQConvType('kVOQConv_Group', 2);

  static readonly values: readonly VOQConvType[] = [VOQConvType.kVOQConv_Invalid, VOQConvType.kVOQConv_C2C, VOQConvType.kVOQConv_Group];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `VOQConvType.${this.name}`;
  }
}
