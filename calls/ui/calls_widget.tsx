/*
 * Draws the calling page and moves it from the one-to-one view to the group grid. The page's state
 * is one mutable flags object, created on first render and kept in a ref; kit events and the fade
 * timer change it in place, and each render derives its visible layers from it. A state event
 * rebuilds the tiles and the shared grid data once a second remote user is present, and the first
 * such rebuild on a one-to-one page starts a cross-fade in which both layers are mounted. Pages
 * that open as a group skip the fade.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NUVEvents } from '../../chat_kit/core';
import { clock, type TimerHandle } from '../../platform/clock';
import { CallState } from '../data/call_state';
import { callingPageRequests, EnterInviteUserPage, ExitCallingPage } from '../data/calling_page';
import { User } from '../data/user';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { NUVCallMediaType, NUVCallRole, NUVCallScene, NUVCallStatus } from '../nuv_call_define';
import { NUVCallKitPlatform } from '../platform/method_channel_nuv_call_kit';
import { ADD_USER_ICON, FLOATING_BUTTON_ICON } from './call_assets';
import { AISubtitle } from './ai_subtitle';
import { CallSubtitleLayer } from './call_subtitle_layer';
import { CallingDisplayState, callingColumn, type CallingPageSize } from './calling_display_state';
import { CallsFunctionWidget } from './calls_function_widget';
import { CallsIndividualUserWidget } from './calls_individual_user_widget';
import { CallsMultiUserGrid } from './calls_multi_user_widget';
import { CallsMultiUserWidgetData } from './calls_multi_user_widget_data';
import { ParticipantImage } from './participant_image';
import { TimingWidget } from './timing_widget';
import { useKitEvent } from './use_kit_event';
import './calls_widget.css';

/**
 * How long both layers stay mounted while the one-to-one view gives way to the grid.
 */
const FADE_MS = 300;

/** How far the page has gone from the one-to-one view to the grid. */
export type FadePhase = 'single' | 'fading' | 'grid';

/**
 * Changed in place, so writing a field doesn't redraw anything by itself; a render has to follow
 * before the change is seen.
 */
interface PageFlags {
  isGroupLayout: boolean;
  /**
   * Goes from false to true on the first grid rebuild and is not reset, so the page doesn't return
   * to the one-to-one view when people leave.
   */
  isMultiUserShown: boolean;
  /**
   * Fixed when the page starts: a one-to-one call that later grows into a grid still offers no
   * invite button.
   */
  canInvite: boolean;
  phase: FadePhase;
  /** The tiles of the last grid rebuild, local user first. */
  tiles: User[];
}

/**
 * Either sign is enough: a group id without the group scene, or the group scene without an id.
 */
function isGroupStart(): boolean {
  const state = CallState.instance;
  return state.groupId !== '' || state.scene === NUVCallScene.groupCall;
}

/**
 * Recomputes the shared grid data and the tile list from the current call state. Leaving immersive
 * mode here brings the top bar and controls back whenever the grid is rebuilt.
 */
function rebuildGrid(flags: PageFlags, startFade: (flags: PageFlags) => void): void {
  const state = CallState.instance;
  CallingDisplayState.isImmersive = false;
  CallingDisplayState.userViewCount = 0;
  // The local user isn't in remoteUserList, hence the extra one: two remote users give a count of
  // 3 and three tiles.
  const count = state.remoteUserList.length + 1;
  CallsMultiUserWidgetData.updateBlockBigger(count);
  CallsMultiUserWidgetData.initCanPlaceSquare(CallsMultiUserWidgetData.blockBigger, count);
  flags.tiles = [state.selfUser, ...state.remoteUserList];
  CallingDisplayState.userViewCount = count;
  // Only the first rebuild starts the fade; later ones, as people join or leave, just replace the
  // tiles.
  if (!flags.isMultiUserShown) {
    flags.isMultiUserShown = true;
    startFade(flags);
  }
}

/**
 * Prepares the shared display state and the flags before the first layers are drawn. A page that
 * opens with two or more remote users gets the group layout even without a group id, but canInvite
 * stays false for it.
 */
function startPage(startFade: (flags: PageFlags) => void): PageFlags {
  CallingDisplayState.startPage();
  const group = isGroupStart();
  const flags: PageFlags = { isGroupLayout: group, isMultiUserShown: false, canInvite: group, phase: group ? 'grid' : 'single', tiles: [] };
  CallsMultiUserWidgetData.initBlockBigger();
  if (flags.isGroupLayout || CallState.instance.remoteUserList.length > 1) {
    // Must be set before rebuildGrid, because startFade checks it and returns at once for a group
    // layout; otherwise the page would open in the middle of a fade.
    flags.isGroupLayout = true;
    flags.phase = 'grid';
    rebuildGrid(flags, startFade);
  }
  return flags;
}

/** Which of the two layouts are drawn, and fading which way. */
export function visibleLayers(flags: Pick<PageFlags, 'isGroupLayout' | 'isMultiUserShown' | 'phase'>): { multi: 'shown' | 'fadingIn' | 'none'; single: 'shown' | 'fadingOut' | 'none' } {
  // The group layout is tested first, so its phase doesn't matter. With the grid built, the result
  // is multi 'shown' and single 'none'.
  if (flags.isGroupLayout) return { multi: 'shown', single: flags.isMultiUserShown ? 'none' : 'shown' };
  // Has to come before the isMultiUserShown test: that flag is already true during the fade, and
  // the one-to-one view would vanish without fading out.
  if (flags.phase === 'fading') return { multi: 'fadingIn', single: 'fadingOut' };
  if (flags.isMultiUserShown) return { multi: 'shown', single: 'none' };
  return { multi: 'none', single: 'shown' };
}

/**
 * Returns the ref for the page's box and the column computed from the space around it. The
 * window's size serves until the first measurement, and 390 by 844 where there is no window size.
 */
function usePageSize(): [React.RefObject<HTMLDivElement | null>, CallingPageSize] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CallingPageSize>(() => ({ width: globalThis.innerWidth ?? 390, height: globalThis.innerHeight ?? 844 }));
  useLayoutEffect(() => {
    // The parent is measured, not the box itself, because the box's width is set from this very
    // result.
    const element = box.current?.parentElement;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Nothing laid out yet (a test's document): the window stands for the page.
      const width = rect.width > 0 ? rect.width : globalThis.innerWidth;
      const height = rect.height > 0 ? rect.height : globalThis.innerHeight;
      // Returning the old object when nothing changed lets React skip the redraw.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without ResizeObserver the first measurement stands for the life of the page.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return [box, callingColumn(size.width, size.height)];
}

/**
 * Without the permission nothing happens and the calling page stays open. With it, the floating
 * window is requested before the page is asked to close.
 */
async function _openFloatWindow(): Promise<void> {
  if (!(await NUVCallKitPlatform.instance.hasFloatPermission())) return;
  CallManager.instance.openFloatWindow();
  callingPageRequests.fire(new ExitCallingPage());
}

/**
 * The timer is mounted only after the local user has accepted. A caller may invite while the call
 * is still ringing, while someone called has to accept first.
 */
function TopBar({ canInvite }: { canInvite: boolean }) {
  const state = CallState.instance;
  const self = state.selfUser;
  const accepted = self.callStatus === NUVCallStatus.accept;
  return (
    <div className="calls-top-bar">
      {state.enableFloatWindow && (
        <button type="button" className="calls-top-bar__float" aria-label={CallKit_t('showFloatingButton')} onClick={() => void _openFloatWindow()}>
          <img src={FLOATING_BUTTON_ICON} alt="" />
        </button>
      )}
      <div className="calls-top-bar__timer">{accepted && <TimingWidget />}</div>
      {canInvite && (accepted || self.callRole === NUVCallRole.caller) && (
        <button type="button" className="calls-top-bar__invite" aria-label={CallKit_t('inviteMembers')} onClick={() => callingPageRequests.fire(new EnterInviteUserPage())}>
          <img src={ADD_USER_ICON} alt="" />
        </button>
      )}
    </div>
  );
}

/** What an invitee of a group call sees until they answer: who calls, and who else is asked. */
function ReceivedGroupCallView() {
  const state = CallState.instance;
  return (
    <div className="calls-received-group">
      <ParticipantImage avatar={state.caller.avatar} size={120} radius={15} />
      <span className="calls-received-group__caller" dir="auto">
        {User.getUserDisplayName(state.caller)}
      </span>
      <span className="calls-received-group__invited">{CallKit_t('invitedToGroupCall')}</span>
      <span className="calls-received-group__also">{CallKit_t('theyAreAlsoThere')}</span>
      <ul className="calls-received-group__people">
        {state.calleeList.map((user) => (
          <li key={user.viewKey} aria-label={User.getUserDisplayName(user)}>
            <ParticipantImage avatar={user.avatar} size={30} radius={5} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The calling page's body: the one-to-one view or the group grid, the top bar and the controls. */
export function CallsWidget({ close }: { close: () => void }) {
  const fadeTimer = useRef<TimerHandle | undefined>(undefined);
  // The value is never read; setting it only forces a redraw when the fade timer has changed the
  // flags.
  const [, setPhase] = useState<FadePhase>('single');
  const flagsRef = useRef<PageFlags | undefined>(undefined);
  const startFade = (flags: PageFlags) => {
    // Group pages start on the grid and have nothing to fade from.
    if (flags.isGroupLayout) return;
    flags.phase = 'fading';
    fadeTimer.current?.cancel();
    fadeTimer.current = clock.setTimeout(() => {
      flags.phase = 'grid';
      setPhase('grid');
    }, FADE_MS);
  };
  // Runs startPage on the first render only, so the grid data and tiles exist before the layers
  // below read them.
  flagsRef.current ??= startPage(startFade);
  const flags = flagsRef.current;
  const [box, page] = usePageSize();

  useKitEvent(NUVEvents.SET_STATE_EVENT, () => {
    // With one remote user and no grid yet, the one-to-one view stays. Once the grid is up, it is
    // rebuilt even if the call shrinks to a single remote user.
    if (!flags.isMultiUserShown && CallState.instance.remoteUserList.length < 2) return;
    rebuildGrid(flags, startFade);
  });
  useKitEvent(NUVEvents.SET_STATE_EVENT_GROUP_CALL_USER_WIDGET_REFRESH, () => {
    // The control panel folds when a tile is enlarged and unfolds when none is.
    CallingDisplayState.isPanelExpanded = !CallsMultiUserWidgetData.hasBiggerSquare();
  });
  // Cancels a running fade on unmount, so the timer can't set state on a page that is gone.
  useEffect(() => () => fadeTimer.current?.cancel(), []);

  const state = CallState.instance;
  const self = state.selfUser;
  const layers = visibleLayers(flags);
  const fadeClass = (how: 'shown' | 'fadingIn' | 'fadingOut' | 'none') => (how === 'fadingIn' ? ' calls-fade-in' : how === 'fadingOut' ? ' calls-fade-out' : '');
  // Until the invitee answers, the multi layer shows who is calling instead of the grid.
  const invited = self.callRole === NUVCallRole.called && self.callStatus === NUVCallStatus.waiting;
  const raisedSubtitles = state.mediaType === NUVCallMediaType.video || flags.isMultiUserShown;
  const immersive = CallingDisplayState.isImmersive;

  return (
    <div ref={box} className="calls-widget" style={{ width: page.width }} data-phase={flags.phase} data-group-layout={flags.isGroupLayout}>
      {layers.multi !== 'none' && (
        <div className={`calls-widget__layer calls-widget__multi${fadeClass(layers.multi)}`} data-layer="multi">
          {invited ? (
            <ReceivedGroupCallView />
          ) : (
            <div className="calls-widget__grid-place">
              <CallsMultiUserGrid users={flags.tiles} width={page.width} />
            </div>
          )}
        </div>
      )}
      {layers.single !== 'none' && (
        <div className={`calls-widget__layer${fadeClass(layers.single)}`} data-layer="single">
          <CallsIndividualUserWidget page={page} />
        </div>
      )}
      <CallSubtitleLayer raised={raisedSubtitles}>
        <AISubtitle />
      </CallSubtitleLayer>
      {!immersive && <TopBar canInvite={flags.canInvite} />}
      {!immersive && (
        <div className="calls-widget__controls" data-layer="controls">
          {layers.single !== 'none' && <div className={`calls-widget__single-controls${fadeClass(layers.single)}`}>{CallsFunctionWidget.buildIndividualFunctionWidget(close)}</div>}
          {layers.multi !== 'none' && <div className={`calls-widget__multi-controls${fadeClass(layers.multi)}`}>{CallsFunctionWidget.buildMultiCallFunctionWidget(page.width, close)}</div>}
        </div>
      )}
    </div>
  );
}

export default CallsWidget;
