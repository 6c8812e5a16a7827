/** Which members of a group message's read list are asked for: those who read it, or the others. */
export class GetGroupMessageReadMemberListFilter {
  static readonly V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ = new GetGroupMessageReadMemberListFilter(
    0,
    'V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ',
  );
  static readonly V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD = new GetGroupMessageReadMemberListFilter(
    1,
    'V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD',
  );

  static readonly values: readonly GetGroupMessageReadMemberListFilter[] = [
    GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ,
    GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `GetGroupMessageReadMemberListFilter.${this.name}`;
  }
}
