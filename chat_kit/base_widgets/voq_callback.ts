/** The kind of a kit report to the app. */
export class VOQCallbackType {
  /** An IM call answered with a code other than 0. */
  static readonly API_ERROR = new VOQCallbackType('API_ERROR');
  /** An error raised inside the kit's own code, with its stack trace. */
  static readonly CLIENT_ERROR = new VOQCallbackType('CLIENT_ERROR');
  /** A text to show to the user. */
  static readonly INFO = new VOQCallbackType('INFO');

  static readonly values: readonly VOQCallbackType[] = [VOQCallbackType.API_ERROR, VOQCallbackType.CLIENT_ERROR, VOQCallbackType.INFO];

  private constructor(readonly name: string) {}

  toString(): string {
    return `VOQCallbackType.${this.name}`;
  }
}

/** A report of the kit to the app, handed over whole. */
export interface VOQCallback {
  readonly type: VOQCallbackType;
  readonly errorText?: string;
  readonly errorCode?: number;
  readonly stackTrace?: string;
  readonly hintText?: string;
}
