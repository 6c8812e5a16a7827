import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { clock, type TimerHandle } from '../../platform/clock';
import { intMember, isJsonObject } from './custom_data/json_object';
import { hasTypingFeature, messageFeatureCloudData } from './custom_data';

export const TYPING_BUSINESS_ID = 'user_typing_status';
const TYPING_USER_ACTION = 14;
const INPUT_STATUS_ING = 'EIMAMSG_InputStatus_Ing';
const INPUT_STATUS_END = 'EIMAMSG_InputStatus_End';

/** A peer shows as typing until this long after its last "typing" signal. */
export const TYPING_EXPIRY_MS = 5000;
/** A peer is sent typing signals until this long after its last marked message. */
export const PEER_NEED_TYPING_MS = 30_000;

/** The custom-element data of a typing signal; members in wire order. */
export function typingSignalData(isTyping: boolean): string {
  return JSON.stringify({
    businessID: TYPING_BUSINESS_ID,
    typingStatus: isTyping ? 1 : 0,
    userAction: TYPING_USER_ACTION,
    version: 0,
    actionParam: isTyping ? INPUT_STATUS_ING : INPUT_STATUS_END,
  });
}

/**
 * Reads a message as a typing signal. `undefined`: not a signal (show it). Otherwise the signal
 * is consumed; `state` is what it says, absent when it says nothing usable.
 */
export function readTypingSignal(message: V2VoqMessage): { state?: number } | undefined {
  const data = message.customElem?.data;
  if (message.customElem === undefined || (message.groupID ?? '') !== '') return undefined;
  if (data === undefined || data === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const userAction = decoded.userAction;
  const actionParam = decoded.actionParam;
  if (userAction !== undefined && intMember(decoded, 'userAction') === undefined) return undefined;
  if (actionParam !== undefined && typeof actionParam !== 'string') return undefined;
  if (String(decoded.businessID) !== TYPING_BUSINESS_ID) return undefined;
  const typingStatus = decoded.typingStatus;
  if (typingStatus !== undefined && intMember(decoded, 'typingStatus') === undefined) return undefined;
  if (typeof typingStatus === 'number') return { state: typingStatus };
  if (userAction === TYPING_USER_ACTION && typeof actionParam === 'string') return { state: actionParam === INPUT_STATUS_ING ? 1 : 0 };
  return {};
}

/** What the typing state needs to send a signal: create the custom message, then send it online-only. */
export interface TypingSignalTransport {
  /** The creation id of the new custom message, or undefined when creation failed (already reported). */
  create(data: string): Promise<string | undefined>;
  send(options: { id: string; receiver: string; cloudCustomData: string }): Promise<unknown>;
}

/**
 * One-to-one typing state: who is typing now (expires after 5 s) and which peers understand typing
 * signals (remembered for 30 s after their last marked message). The chat global model holds one.
 */
export class TypingStatus {
  readonly c2cMessageEditStatus = new Map<string, number>();
  readonly c2cMessageEditStatusTimers = new Map<string, TimerHandle>();
  readonly peerNeedTyping = new Map<string, boolean>();
  readonly peerNeedTypingTimers = new Map<string, TimerHandle>();

  constructor(
    private readonly _transport: TypingSignalTransport,
    private readonly _notify: () => void,
  ) {}

  /** Sends one signal, only to a peer known to want them; does not wait for the send. */
  async sendEditStatusMessage(isTyping: boolean, userID: string): Promise<void> {
    if (this.peerNeedTyping.get(userID) !== true) return;
    const id = await this._transport.create(typingSignalData(isTyping));
    if (id === undefined) return;
    void this._transport.send({ id, receiver: userID, cloudCustomData: messageFeatureCloudData() });
  }

  getC2cMessageEditStatus(userID: string): number {
    return this.c2cMessageEditStatus.get(userID) ?? 0;
  }

  setC2cMessageEditStatus(userID: string, state: number): void {
    this.c2cMessageEditStatus.set(userID, state);
    if (state === 1) {
      this.c2cMessageEditStatusTimers.get(userID)?.cancel();
      const timer = clock.setTimeout(() => {
        this.c2cMessageEditStatus.set(userID, 0);
        if (this.c2cMessageEditStatusTimers.get(userID) === timer) this.c2cMessageEditStatusTimers.delete(userID);
        this._notify();
      }, TYPING_EXPIRY_MS);
      this.c2cMessageEditStatusTimers.set(userID, timer);
    }
    this._notify();
  }

  /** True when the message is a typing signal, which is consumed and never shown. */
  editStatusCheck(message: V2VoqMessage): boolean {
    const signal = readTypingSignal(message);
    if (signal === undefined) return false;
    const sender = message.sender ?? '';
    if (sender !== '' && signal.state !== undefined) this.setC2cMessageEditStatus(sender, signal.state);
    return true;
  }

  /** A one-to-one message marked with the message feature makes its sender typing-capable for 30 s. */
  checkFromUserIsActive(message: V2VoqMessage): void {
    if ((message.groupID ?? '') !== '') return;
    if (!hasTypingFeature(message.cloudCustomStr)) return;
    const sender = message.sender ?? '';
    this.peerNeedTyping.set(sender, true);
    this.peerNeedTypingTimers.get(sender)?.cancel();
    const timer = clock.setTimeout(() => {
      this.peerNeedTyping.set(sender, false);
      if (this.peerNeedTypingTimers.get(sender) === timer) this.peerNeedTypingTimers.delete(sender);
    }, PEER_NEED_TYPING_MS);
    this.peerNeedTypingTimers.set(sender, timer);
  }
}
