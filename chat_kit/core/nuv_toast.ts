import { MethodChannel } from '../../platform/channel';

export const NUV_CORE_CHANNEL = 'nuvcore';

/** How long a native toast shows, as the channel numbers it. */
export class NUVDuration {
  static readonly short = new NUVDuration('short', 0);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `NUVDuration.${this.name}`;
  }
}

/** Where a native toast shows, as the channel numbers it. */
export class NUVGravity {
  static readonly bottom = new NUVGravity('bottom', 1);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `NUVGravity.${this.name}`;
  }
}

/** The kit-core channel "nuvcore". */
export class MethodChannelNUVCore {
  readonly methodChannel = new MethodChannel(NUV_CORE_CHANNEL);

  /** Waits for the platform's answer; its value is of no use. */
  async showToast(content: string, duration: NUVDuration, gravity: NUVGravity): Promise<void> {
    await this.methodChannel.invokeMethod('showToast', { content, duration: duration.value, gravity: gravity.value });
  }
}

export class NUVCorePlatform {
  private static _instance: MethodChannelNUVCore | undefined;

  static get instance(): MethodChannelNUVCore {
    NUVCorePlatform._instance ??= new MethodChannelNUVCore();
    return NUVCorePlatform._instance;
  }
}

/** The native toast other kits show through the kit core. */
export const NUVToast = {
  /** Completes when the platform has answered; a failing channel is ignored. */
  async show(text: string): Promise<void> {
    try {
      await NUVCorePlatform.instance.showToast(text, NUVDuration.short, NUVGravity.bottom);
    } catch {
      // The toast is a courtesy; nobody waits for it or learns of its failure.
    }
  },
};
