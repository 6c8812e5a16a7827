/** Which members of a group message to list: those who read it or those who did not. */
export class VOQGroupMessageReadMembersFilter {
  static readonly VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ = new VOQGroupMessageReadMembersFilter('VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ', 0);
  static readonly VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD = new VOQGroupMessageReadMembersFilter('VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD', 1);

  static readonly values: readonly VOQGroupMessageReadMembersFilter[] = [
    VOQGroupMessageReadMembersFilter.VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ,
    VOQGroupMessageReadMembersFilter.VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `VOQGroupMessageReadMembersFilter.${this.name}`;
  }
}
