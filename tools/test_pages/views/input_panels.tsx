/*
 * Registers three pages for the panels of the chat input: the sticker panel, the floating member
 * list for mentions and the member picker. Each runs the kit's component on made-up members or on
 * the app's sticker packages, and shows its results as log lines held in React state. The floating
 * list reads a small ChangeNotifier model, while the picker is pushed on the navigator and answers
 * through the promise that push returns.
 */
import { useState, type ReactNode } from 'react';
import { V2GroupMemberInfoSearchResult } from '../../../im_sdk/models/v2_group_member_info_search_result';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { useNavigator } from '../../../platform/navigation';
import { ChangeNotifier } from '../../../platform/state';
import { AtMemberPanel } from '../../../chat_kit/ui/views/VOQUIKitInputTextField/at_member_panel';
import { AtText } from '../../../chat_kit/ui/views/VOQUIKitInputTextField/at_text';
import { generateStickerList } from '../../../chat_kit/ui/views/VOQUIKitInputTextField/input_text_field_state';
import { atAllMember } from '../../../chat_kit/ui/views/VOQUIKitInputTextField/mention_tracking';
import { StickerPanel } from '../../../chat_kit/voq_ui_kit_sticker_plugin/sticker_panel';
import { appStickerPackages } from '../../../app/src/provider/custom_sticker_package_data';
import { stickerPanelConfig } from '../../../app/src/pages/Zarova/chat_settings';
import { registerTestView } from '../registry';

/**
 * Latin and Chinese names are mixed without order. The last two are awkward on purpose of display:
 * one starts with an invisible right-to-left override character, the other looks like a template
 * placeholder. Keep the invisible character when editing this line.
 */
const NAMES = ['Olga', '张三', 'Adam', 'Amy', '李四', 'Ben', '王五', 'Cy', '‮evil', '{{option2}}'];

function members(): V2VoqGroupMemberFullInfo[] {
  return NAMES.map((name, i) => {
    const m = new V2VoqGroupMemberFullInfo(`m${i}`, { nickName: name });
    m.role = i === 0 ? 400 : i === 2 ? 300 : 200;
    return m;
  });
}

function Log({ lines }: { lines: string[] }): ReactNode {
  return (
    <ol aria-label="log">
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

/** `?view=sticker-panel`: the chat page's sticker tabs; every callback writes a log line. */
function StickerDemo(): ReactNode {
  const [log, setLog] = useState<string[]>([]);
  // The initializer runs for the first render only, so the panel gets the same package array on
  // each redraw caused by a log line.
  const [packages] = useState(() => generateStickerList(stickerPanelConfig(appStickerPackages())));
  const say = (line: string) => setLog((all) => [...all, line]);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'flex-end' }}>
      <Log lines={log} />
      <StickerPanel
        width="100%"
        packageList={packages}
        onSendText={() => say('send')}
        onDeleteText={() => say('delete')}
        onAddUnicodeEmoji={(code) => say(`unicode ${code}`)}
        onAddCustomEmoji={(name) => say(`emoji ${name}`)}
        onSendFace={(index, path) => say(`face ${index} ${path}`)}
      />
    </main>
  );
}

/**
 * Holds the state the floating list works on. Both setters store first and notify afterwards, so a
 * listener that reads back gets the new value.
 */
class PanelModel extends ChangeNotifier {
  /**
   * The at-all entry comes first and the ten members follow, which makes 11 rows; the initial
   * active index 0 therefore points at the at-all entry.
   */
  private _rows: V2VoqGroupMemberFullInfo[] = [atAllMember(), ...members()];
  private _active = 0;
  /**
   * A plain field: unlike the two properties below, assigning it notifies no listener.
   */
  atPanelOffset = { x: 16, y: 60 };
  get showAtMemberList() {
    return this._rows;
  }
  set showAtMemberList(rows) {
    this._rows = rows;
    this.notifyListeners();
  }
  get activeAtIndex() {
    return this._active;
  }
  set activeAtIndex(i) {
    this._active = i;
    this.notifyListeners();
  }
}

/** `?view=at-panel`: the floating member list; a pick writes a log line. */
function AtPanelDemo(): ReactNode {
  // Kept in state so that a pick, which redraws the page, does not replace the model and reset its
  // active index.
  const [model] = useState(() => new PanelModel());
  const [log, setLog] = useState<string[]>([]);
  return (
    <main style={{ position: 'relative', height: '100%' }}>
      <Log lines={log} />
      <AtMemberPanel model={model} onSelectMember={(m) => setLog((all) => [...all, `picked ${m.userID}`])} />
    </main>
  );
}

/** `?view=at-text`: a button that opens the member picker and logs what it returns; searches filter locally. */
function AtTextDemo(): ReactNode {
  const navigator = useNavigator();
  const [log, setLog] = useState<string[]>([]);
  const all = members();
  const search = (param: { keywordList?: string[] }) => {
    // Only the first keyword counts, and without one the empty string matches every member. Case
    // is ignored: "a" finds Olga, Adam and Amy.
    const word = param.keywordList?.[0] ?? '';
    const data = new V2GroupMemberInfoSearchResult();
    // The results are filed under g1, the same group ID the picker below is opened with.
    data.groupMemberSearchResultItems.set('g1', all.filter((m) => (m.nickName ?? '').toLowerCase().includes(word.toLowerCase())));
    return Promise.resolve(new V2VoqValueCallback(0, '', data));
  };
  const open = async () => {
    const chosen = await navigator.push<V2VoqGroupMemberFullInfo[]>({
      name: 'AtText',
      // m1 is an ordinary member of this list, so at-all is offered here because of canAtAll and
      // not because of the user's role.
      build: () => <AtText groupID="g1" groupMemberList={all} canAtAll groupType="Work" searchGroupMembers={search} selfUserID={() => 'm1'} />,
    });
    // push resolves to undefined when the picker closes without a result, which is logged apart
    // from a list of chosen IDs.
    setLog((lines) => [...lines, chosen === undefined ? 'nothing' : `chosen ${chosen.map((m) => m.userID).join(',')}`]);
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        open picker
      </button>
      <Log lines={log} />
    </main>
  );
}

registerTestView('sticker-panel', () => <StickerDemo />);
registerTestView('at-panel', () => <AtPanelDemo />);
registerTestView('at-text', () => <AtTextDemo />);
