import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { CallKitI18nUtils, CallKit_t, viewLanguageCode } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import { JOIN_GROUP_CALL_ICON, JOIN_GROUP_COMPRESS_ICON, JOIN_GROUP_EXPAND_ICON } from './call_assets';
import { ParticipantImage } from './participant_image';
import './calls.css';

const AVATAR_SLOT = 85;

/** The side inset that centres `count` avatars of 85 in `width` less 40; 0 when they do not fit and scroll. */
export function _computeEdge(count: number, width: number): number {
  const room = width - 40;
  if (Math.floor(room / AVATAR_SLOT) < count) return 0;
  return (room - count * AVATAR_SLOT) / 2;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The banner over a group chat while a call runs in it: the count, the avatars, and a way in. */
export function JoinInGroupWidget({ userIDs, callId }: { userIDs: string[]; callId: string | undefined }) {
  CallKitI18nUtils.setLanguage({ languageCode: viewLanguageCode() });
  const [expanded, setExpanded] = useState(false);
  const [avatars, setAvatars] = useState<string[]>([]);
  const [loadedFor, setLoadedFor] = useState<string[] | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // The banner spans the chat pane: its width stands for the screen's in the wide layout too.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width + 10);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    if (loadedFor && sameIds(loadedFor, userIDs)) return;
    let live = true;
    setLoadedFor(userIDs);
    setAvatars([]);
    void CorvaneVoqSDKPlugin.v2VOQManager
      .getUsersInfo({ userIDList: userIDs })
      .then((answer) => (answer.code === 0 && answer.data ? answer.data.map((profile) => profile.faceUrl ?? '') : []))
      // Without profiles the line and the join button still work.
      .catch(() => [])
      .then((faces) => {
        if (live) setAvatars(faces);
      });
    return () => {
      live = false;
    };
  }, [userIDs, loadedFor]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const edge = `${_computeEdge(avatars.length, width)}px`;
    element.style.paddingLeft = edge;
    element.style.paddingRight = edge;
  });

  // A tap anywhere on the panel folds it, the avatars included; only the join button does not.
  const join = (event: MouseEvent) => {
    event.stopPropagation();
    if (callId === undefined) {
      VELTLogger.error('Parameter parsing error, joinInGroupCall/join call failed');
      return;
    }
    void CallManager.instance.join(callId);
  };

  const count = `${userIDs.length} ${CallKit_t('personIsOnTheCall')}`;
  return (
    <div ref={box} className={`join-in-group ${expanded ? 'join-in-group--expanded' : ''}`}>
      <button type="button" className="join-in-group__line" aria-expanded={expanded} onClick={() => setExpanded((value) => !value)}>
        <img src={JOIN_GROUP_CALL_ICON} alt="" width={20} height={20} />
        <span className="join-in-group__count">{count}</span>
        <img src={expanded ? JOIN_GROUP_COMPRESS_ICON : JOIN_GROUP_EXPAND_ICON} alt="" width={20} height={20} />
      </button>
      {expanded && (
        <div className="join-in-group__panel" onClick={() => setExpanded(false)}>
          <div ref={list} className="join-in-group__avatars" role="list">
            {avatars.map((avatar, index) => (
              <div role="listitem" key={`${index}:${avatar}`} className="join-in-group__avatar">
                <ParticipantImage avatar={avatar} size={80} radius={6} emptyShowsIcon />
              </div>
            ))}
          </div>
          <div className="join-in-group__divider" />
          <button type="button" className="join-in-group__join" onClick={join}>
            {CallKit_t('joinIn')}
          </button>
        </div>
      )}
    </div>
  );
}
