/** Send priority the chat kit names. Every message goes out with the normal priority (native 2) whatever is named. */
export class MessagePriorityEnum {
  static readonly V2VOQ_PRIORITY_NORMAL = new MessagePriorityEnum('V2VOQ_PRIORITY_NORMAL');

  static readonly values: readonly MessagePriorityEnum[] = [MessagePriorityEnum.V2VOQ_PRIORITY_NORMAL];

  private constructor(readonly name: string) {}

  toString(): string {
    return `MessagePriorityEnum.${this.name}`;
  }
}
