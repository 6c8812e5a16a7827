import { NUVEvents } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { useKitEvent } from './use_kit_event';

/** "mm:ss", or "h:mm:ss" from an hour on, each part at least two digits. */
export function _formatCallTime(seconds: number): string {
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** The call's running time, redrawn on every tick of the call timer. */
export function TimingWidget() {
  useKitEvent(NUVEvents.SET_STATE_EVENT_REFRESH_TIMING);
  return (
    <span className="calls-timer" role="timer">
      {_formatCallTime(CallState.instance.timeCount)}
    </span>
  );
}
