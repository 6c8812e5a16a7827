/** The library's log level; the library reads the member's position. */
export class LogLevelEnum {
  static readonly V2VOQ_LOG_DEBUG = new LogLevelEnum(3, 'V2VOQ_LOG_DEBUG');
  static readonly V2VOQ_LOG_INFO = new LogLevelEnum(4, 'V2VOQ_LOG_INFO');

  static readonly values: readonly LogLevelEnum[] = [LogLevelEnum.V2VOQ_LOG_DEBUG, LogLevelEnum.V2VOQ_LOG_INFO];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `LogLevelEnum.${this.name}`;
  }
}
