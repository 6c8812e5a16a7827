/*
 * Draws the whole call page in a test world and checks what the user sees and what reaches the
 * engine and the helper. setUp writes the starting call into the shared state before render; later
 * changes are made on the same state and announced with raise, since a change to it draws nothing
 * by itself. Calls that answer asynchronously need act(settle) before their result is checked. The
 * groups cover controls, answering, devices, the step from single to grid layout, video elements,
 * the group panel, the float window and other users' names.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { registerPlatformViewFactory } from '../../platform/channel';
import { CALL_VIDEO_VIEW_TYPE, createVideoView, watchVideoViews } from '../../platform/calls_helper/video_views';
import { hostileRows } from '../../tools/test/hostile_content';
import { settle, startCallsWorld, type CallsWorld } from '../../tools/test/calls/calls_fixture';
import { User } from '../data/user';
import { NUVCallMediaType, NUVCallRole, NUVCallScene, NUVCallStatus } from '../nuv_call_define';
import { CallingDisplayState } from './calling_display_state';
import { CallsWidget } from './calls_widget';
import { CallPage, NUVCallKitNavigatorObserver } from './nuv_call_kit_navigator_observer';
import { Debounce } from './debounce';
import { withFreshCallKit } from '../../tools/test/fresh_call_kit';

let world: CallsWorld;
let undoViews: () => void;
const destroyed: number[] = [];
let unwatch: () => void;

withFreshCallKit();
beforeEach(() => {
  world = startCallsWorld();
  // The tests find buttons by their Chinese labels, so the language must be fixed before anything
  // is drawn.
  document.documentElement.lang = 'zh-Hans';
  undoViews = registerPlatformViewFactory(CALL_VIDEO_VIEW_TYPE, () => createVideoView());
  destroyed.length = 0;
  // A call without an element means the view is gone; with one, it has appeared, and that is not
  // recorded.
  unwatch = watchVideoViews((id, element) => {
    if (!element) destroyed.push(id);
  });
});

afterEach(() => {
  // The page is unmounted first, while the view factory and the world it uses still exist. Real
  // timers come back here as well, so a test that fails with fake timers on does not leave them to
  // the next.
  cleanup();
  unwatch();
  undoViews();
  world.dispose();
  vi.useRealTimers();
});

interface Setup {
  media?: NUVCallMediaType;
  role?: NUVCallRole;
  status?: NUVCallStatus;
  camera?: boolean;
  peers?: User[];
  group?: string;
}

/**
 * Without arguments this is an accepted one-to-one video call, dialled by the local user, with the
 * camera open and Bob as the peer. The page must be rendered afterwards, or raise called, for the
 * values to show.
 */
function setUp({ media = NUVCallMediaType.video, role = NUVCallRole.caller, status = NUVCallStatus.accept, camera = true, peers, group = '' }: Setup = {}) {
  const state = world.state;
  state.mediaType = media;
  state.selfUser.callRole = role;
  state.selfUser.callStatus = status;
  state.isCameraOpen = camera;
  state.groupId = group;
  state.scene = group !== '' ? NUVCallScene.groupCall : NUVCallScene.singleCall;
  state.remoteUserList = peers ?? [new User({ id: 'bob', nickname: 'Bob', callStatus: NUVCallStatus.accept })];
  // From acceptance on the peer is big, and the flag stands for that; this leaves the local user,
  // alice, in the small window at the start.
  state.isChangedBigSmallVideo = status === NUVCallStatus.accept;
  return state;
}

/**
 * act lets React finish drawing before it returns, so the tests can look at the document straight
 * after.
 */
const raise = (event: string = NUVEvents.SET_STATE_EVENT) => act(() => NUVCore.instance.notifyEvent(event));
/**
 * Names come in document order, which lets the tests check the order of the buttons too. No
 * controls layer gives an empty list, as after the end of a call.
 */
const controlNames = () => {
  const controls = document.querySelector('[data-layer="controls"]');
  return controls ? within(controls as HTMLElement).queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent) : [];
};
/**
 * Maps each user id to the video element inside their box. Comparing the entries of two such maps
 * with toBe tells whether an element was kept or made anew.
 */
const videosByUser = () => Object.fromEntries([...document.querySelectorAll('[data-call-user]')].map((box) => [box.getAttribute('data-call-user'), box.querySelector('video')]));
const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);

describe('one-to-one controls', () => {
  it.each([
    ['invited', { role: NUVCallRole.called, status: NUVCallStatus.waiting }, ['挂断', '接听']],
    ['dialling a video call', { status: NUVCallStatus.waiting }, ['翻转', '挂断', '摄像头已开启']],
    ['dialling a voice call', { status: NUVCallStatus.waiting, media: NUVCallMediaType.audio }, ['麦克风已开启', '挂断', '扬声器已关闭']],
    ['in a video call, camera open', {}, ['麦克风已开启', '扬声器已关闭', '摄像头已开启', '挂断', '翻转']],
    ['in a video call, camera closed', { camera: false }, ['麦克风已开启', '扬声器已关闭', '摄像头已关闭', '挂断']],
    ['in a voice call', { media: NUVCallMediaType.audio }, ['麦克风已开启', '挂断', '扬声器已关闭']],
    ['after the end', { status: NUVCallStatus.none }, []],
  ] as const)('%s', (_name, setup, names) => {
    setUp(setup);
    render(<CallsWidget close={() => undefined} />);
    expect(controlNames()).toEqual(names);
  });
});

describe('answering', () => {
  const invited = () => setUp({ role: NUVCallRole.called, status: NUVCallStatus.waiting });
  const count = (method: string) => world.engine.methods().filter((m) => m === method).length;

  it('two taps in a row send one accept; the call is then accepted', async () => {
    invited();
    render(<CallsWidget close={() => undefined} />);
    const accept = screen.getByRole('button', { name: '接听' });
    fireEvent.click(accept);
    // Both taps come before settle, so the second arrives while the first accept is still on its
    // way.
    fireEvent.click(accept);
    await act(settle);
    expect(count('accept')).toBe(1);
    expect(world.state.selfUser.callStatus).toBe(NUVCallStatus.accept);
  });

  it('with the permission refused: the toast, still ringing, both buttons kept', async () => {
    invited();
    world.helper.answers.requestPermissions = 1;
    render(<CallsWidget close={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await act(settle);
    expect(world.toasts.at(-1)).toMatch(/权限/);
    // The refusal must stop the answer before the engine hears of it, so the invitation can still
    // be taken or declined.
    expect(count('accept')).toBe(0);
    expect(world.state.selfUser.callStatus).toBe(NUVCallStatus.waiting);
    expect(controlNames()).toEqual(['挂断', '接听']);
  });

  it('an accept the engine refuses leaves the call and closes the page', async () => {
    invited();
    // The next accept fails; the page must then send a reject and close once, instead of staying
    // on a call that never began.
    world.engine.answerOnce('accept', { error: { code: '-1', message: 'no call' } });
    const close = vi.fn();
    render(<CallsWidget close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await act(settle);
    expect(world.engine.methods()).toContain('reject');
    expect(close).toHaveBeenCalledTimes(1);
    expect(world.state.selfUser.callStatus).not.toBe(NUVCallStatus.accept);
  });

  it.each([
    [0, 1],
    [400, 1],
    [600, 2],
  ])('a second accept %i ms after the first: %i run', (later, runs) => {
    // Fake time makes the gaps exact: 0 and 400 ms fall inside the debounce window and drop the
    // second run, 600 ms lies beyond it.
    vi.useFakeTimers();
    const action = vi.fn();
    Debounce.run(action);
    vi.advanceTimersByTime(later);
    Debounce.run(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

describe('devices', () => {
  it('a camera that fails to open is shown closed again', async () => {
    setUp({ camera: false });
    world.engine.answerOnce('openCamera', { error: { code: '-1301', message: 'camera busy' } });
    render(<CallsWidget close={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '摄像头已关闭' }));
    await act(settle);
    expect(world.state.isCameraOpen).toBe(false);
    expect(screen.getByRole('button', { name: '摄像头已关闭' })).toBeTruthy();
  });

  it('hang-up waits for the engine, then closes', async () => {
    setUp();
    const close = vi.fn();
    render(<CallsWidget close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    // Right after the click the engine has not answered yet; closing is allowed only after it has.
    expect(close).not.toHaveBeenCalled();
    await act(settle);
    expect(world.engine.methods()).toContain('hangup');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('layers', () => {
  it('a one-to-one call grows into the grid by a cross-fade and stays there', async () => {
    vi.useFakeTimers();
    const state = setUp();
    render(<CallsWidget close={() => undefined} />);
    expect(layer('single')).toBeTruthy();
    expect(layer('multi')).toBeNull();
    // The list changes in place, which React cannot see; the event raised next makes the page
    // count the people again.
    state.remoteUserList.push(new User({ id: 'carol', callStatus: NUVCallStatus.waiting }));
    raise();
    expect(layer('single')?.classList.contains('calls-fade-out')).toBe(true);
    expect(layer('multi')?.classList.contains('calls-fade-in')).toBe(true);
    // While the fade lasts both layers are in the document. After 300 ms the single layer is gone
    // and the grid has lost its fade class.
    await act(async () => vi.advanceTimersByTime(300));
    expect(layer('single')).toBeNull();
    expect(layer('multi')?.className).not.toMatch(/fade/);
    expect(document.querySelectorAll('.calls-tile')).toHaveLength(3);
    expect(document.querySelector('.calls-panel')).toBeTruthy();
    // Only a page that started as a group call can invite.
    expect(screen.queryByRole('button', { name: '邀请成员' })).toBeNull();
    // Back to one peer, the page keeps the grid: the local user and bob give 2 tiles, and the
    // single layer does not return.
    state.remoteUserList.pop();
    raise();
    expect(layer('single')).toBeNull();
    expect(document.querySelectorAll('.calls-tile')).toHaveLength(2);
  });

  it('a group call shows the grid and its panel at once, and the caller can invite while dialling', () => {
    setUp({ group: 'work', status: NUVCallStatus.waiting, peers: [new User({ id: 'bob', callStatus: NUVCallStatus.waiting }), new User({ id: 'carol', callStatus: NUVCallStatus.waiting })] });
    render(<CallsWidget close={() => undefined} />);
    expect(layer('single')).toBeNull();
    expect(layer('multi')?.className).not.toMatch(/fade/);
    expect(document.querySelectorAll('.calls-tile')).toHaveLength(3);
    // Both sides are still waiting, but a tile leaves the loading mark off for the local user, so
    // only the peers carry it.
    expect(document.querySelectorAll('.calls-tile[data-call-user="bob"] .calls-loading')).toHaveLength(1);
    expect(document.querySelectorAll('.calls-tile[data-call-user="alice"] .calls-loading')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '邀请成员' })).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('an invitee of a group call sees who calls and who else is asked', () => {
    const state = setUp({ group: 'work', role: NUVCallRole.called, status: NUVCallStatus.waiting });
    state.caller = new User({ id: 'bob', nickname: 'Bob' });
    state.calleeList = [new User({ id: 'alice' }), new User({ id: 'carol' })];
    render(<CallsWidget close={() => undefined} />);
    const view = layer('multi') as HTMLElement;
    expect(within(view).getByText('邀请你进行多人通话')).toBeTruthy();
    expect(within(view).getByText('他们也在')).toBeTruthy();
    expect(view.querySelectorAll('.calls-received-group__people img')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '邀请成员' })).toBeNull();
  });

  it('a tap on the big video hides the top bar and controls, a second shows them', () => {
    setUp();
    world.state.enableFloatWindow = true;
    render(<CallsWidget close={() => undefined} />);
    const big = screen.getByTestId('calls-big-place');
    fireEvent.click(big);
    // Immersive mode removes the controls from the document instead of only hiding them, so a
    // missing layer is the sign to check.
    expect(layer('controls')).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.click(big);
    expect(layer('controls')).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('00:00');
  });
});

describe('video views', () => {
  it('a swap moves the two videos by style only: same nodes, same ids', async () => {
    setUp();
    world.state.remoteUserList[0]!.videoAvailable = true;
    render(<CallsWidget close={() => undefined} />);
    await act(settle);
    const before = videosByUser();
    const small = screen.getByRole('button', { name: 'alice' });
    expect(document.querySelector('[data-call-user="alice"]')?.classList.contains('calls-individual__video--small')).toBe(true);
    fireEvent.pointerDown(small, { pointerId: 1, clientX: 10, clientY: 10 });
    // The release is 1 pixel away with no move event before it, so the press counts as a tap and
    // runs the swap.
    fireEvent.pointerUp(small, { pointerId: 1, clientX: 11, clientY: 10 });
    expect(document.querySelector('[data-call-user="alice"]')?.classList.contains('calls-individual__video--big')).toBe(true);
    expect(document.querySelector('[data-call-user="bob"]')?.classList.contains('calls-individual__video--small')).toBe(true);
    const after = videosByUser();
    expect(after.alice).toBe(before.alice);
    expect(after.bob).toBe(before.bob);
    expect(after.alice?.dataset.callVideoView).toBe(before.alice?.dataset.callVideoView);
    expect(destroyed).toEqual([]);
  });

  it('a drag moves the small window, kept on the page, and is no swap', () => {
    setUp();
    render(<CallsWidget close={() => undefined} />);
    const small = screen.getByRole('button', { name: 'alice' });
    fireEvent.pointerDown(small, { pointerId: 1, clientX: 100, clientY: 100 });
    // The raw offset is 4900 to the right and 5100 up. Right would fall below 0 and is held there,
    // top would fall below 100 and is held at 100; as the press has moved, the release does not
    // swap.
    fireEvent.pointerMove(small, { pointerId: 1, clientX: 5000, clientY: -5000 });
    fireEvent.pointerUp(small, { pointerId: 1, clientX: 5000, clientY: -5000 });
    expect(CallingDisplayState.smallViewRight).toBe(0);
    expect(CallingDisplayState.smallViewTop).toBe(100);
    expect(world.state.isChangedBigSmallVideo).toBe(true);
  });

  it('grid rebuilds, tile taps and volume redraws keep every video; a leaver sends one destroy', async () => {
    const peers = ['bob', 'carol', 'dave'].map((id) => new User({ id, callStatus: NUVCallStatus.accept }));
    setUp({ group: 'work', peers });
    render(<CallsWidget close={() => undefined} />);
    await act(settle);
    const before = videosByUser();
    expect(Object.keys(before)).toEqual(['alice', 'bob', 'carol', 'dave']);
    // Carol is tile 3, after alice and bob, so this enlarges tile 3 and also folds the panel.
    fireEvent.click(screen.getByRole('button', { name: 'carol' }));
    expect(document.querySelector('.calls-panel')?.getAttribute('data-expanded')).toBe('false');
    peers[0]!.playOutVolume = 30;
    raise();
    expect(document.querySelector('[data-call-user="bob"] [data-mark="speaking"]')).toBeTruthy();
    const after = videosByUser();
    for (const id of Object.keys(before)) expect(after[id], id).toBe(before[id]);
    const carolsView = Number(before.carol?.dataset.callVideoView);
    // Four tiles become three and dave goes from number 4 to 3. An enlarged number 3 is not above
    // the count of 3, so updateBlockBigger has no reason to clear it, and dave's key lets his
    // video element move along with him.
    world.state.remoteUserList = peers.filter((peer) => peer.id !== 'carol');
    raise();
    await act(settle);
    expect(destroyed).toEqual([carolsView]);
    expect(videosByUser().dave).toBe(before.dave);
    // Carol's place (tile 3) now holds Dave, still enlarged.
    expect(screen.getByRole('button', { name: 'dave' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('group panel', () => {
  const group = () => setUp({ group: 'work', peers: [new User({ id: 'bob', callStatus: NUVCallStatus.accept })] });
  const panel = () => document.querySelector('.calls-panel') as HTMLElement;

  it('the arrow and vertical drags close and open it; closed buttons carry no labels', () => {
    group();
    render(<CallsWidget close={() => undefined} />);
    expect(panel().dataset.expanded).toBe('true');
    expect(within(panel()).getByText('麦克风已开启')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '通话控制' }));
    expect(panel().dataset.expanded).toBe('false');
    expect(within(panel()).queryByText('麦克风已开启')).toBeNull();
    // The text goes when the panel is closed, but the accessible name stays, so the button can
    // still be found by role.
    expect(within(panel()).getByRole('button', { name: '麦克风已开启' })).toBeTruthy();
    // A drag of 40 pixels up opens the panel and 40 down closes it; the change comes during the
    // move, before any release.
    fireEvent.pointerDown(panel(), { pointerId: 2, clientY: 400 });
    fireEvent.pointerMove(panel(), { pointerId: 2, clientY: 360 });
    expect(panel().dataset.expanded).toBe('true');
    fireEvent.pointerDown(panel(), { pointerId: 3, clientY: 300 });
    fireEvent.pointerMove(panel(), { pointerId: 3, clientY: 340 });
    expect(panel().dataset.expanded).toBe('false');
  });

  it('the local mute shows on the own tile only', () => {
    group();
    world.state.isMicrophoneMute = true;
    render(<CallsWidget close={() => undefined} />);
    // isMicrophoneMute describes the local microphone, so bob's tile must stay without the mark.
    expect(document.querySelectorAll('[data-mark="muted"]')).toHaveLength(1);
    expect(document.querySelector('[data-call-user="alice"] [data-mark="muted"]')).toBeTruthy();
  });
});

describe('top bar', () => {
  it('the float button hands the call to the float window and leaves the page', async () => {
    setUp();
    world.state.enableFloatWindow = true;
    // The page has to be entered first, or leaving it could not be told from never having been
    // there.
    await NUVCallKitNavigatorObserver.getInstance().enterCallingPage();
    render(<CallsWidget close={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '显示悬浮窗按钮' }));
    await act(settle);
    expect(world.helper.methods()).toContain('startFloatWindow');
    expect(NUVCallKitNavigatorObserver.currentPage).toBe(CallPage.none);
    expect(NUVCallKitNavigatorObserver.isClose).toBe(true);
  });

  it('without the float permission the page stays', async () => {
    setUp();
    world.state.enableFloatWindow = true;
    // With the permission missing no float window may start, so the page must stay as the place
    // where the call is shown.
    world.helper.answers.hasFloatPermission = false;
    await NUVCallKitNavigatorObserver.getInstance().enterCallingPage();
    render(<CallsWidget close={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '显示悬浮窗按钮' }));
    await act(settle);
    expect(world.helper.methods()).not.toContain('startFloatWindow');
    expect(NUVCallKitNavigatorObserver.currentPage).toBe(CallPage.callingPage);
  });
});

describe('other users\' names', () => {
  const rows = hostileRows('name').map((row) => [row.id, row.text] as const);
  // The name must arrive as one plain text: markup in it, if drawn as markup, would show up as
  // child elements or as text that differs from the input. The auto direction lets each name set
  // its own.
  const asText = (element: Element | null | undefined, text: string) => {
    expect(element?.textContent).toBe(text);
    expect(element?.children).toHaveLength(0);
    expect(element?.getAttribute('dir')).toBe('auto');
  };

  it.each(rows)('%s as the peer, the caller and a tile', (_id, name) => {
    // A voice call keeps the name block on the page after acceptance, where a video call drops it.
    setUp({ media: NUVCallMediaType.audio, peers: [new User({ id: 'bob', remark: name })] });
    const { unmount } = render(<CallsWidget close={() => undefined} />);
    asText(document.querySelector('.calls-individual__name'), name);
    // Taken down before the next drawing, so the search by class finds the new page.
    unmount();

    const state = setUp({ group: 'work', role: NUVCallRole.called, status: NUVCallStatus.waiting });
    state.caller = new User({ id: 'bob', nickname: name });
    const invited = render(<CallsWidget close={() => undefined} />);
    asText(document.querySelector('.calls-received-group__caller'), name);
    invited.unmount();

    setUp({ group: 'work', peers: [new User({ id: 'bob', nickname: name, callStatus: NUVCallStatus.accept })] });
    render(<CallsWidget close={() => undefined} />);
    // A tile draws its name only while enlarged, so it is tapped first.
    fireEvent.click(document.querySelector('[data-call-user="bob"]') as HTMLElement);
    asText(document.querySelector('[data-call-user="bob"] .calls-tile__name'), name);
  });
});
