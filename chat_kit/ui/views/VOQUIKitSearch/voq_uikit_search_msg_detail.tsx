/*
 * Draws the search inside one conversation and pages through its hits. Text from the field, or the
 * initial keyword on mount, goes through MsgDetailPaging to the shared NUVSearchViewModel; the
 * view then redraws from the model's message list and total count. The paging object only decides
 * which page to ask for, while the messages stay in the model. A tapped message goes to the host
 * together with the conversation.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVSearchViewModel } from '../../../business_logic/nuv_search_view_model';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { TimeAgo } from '../../utils/time_ago';
import { Avatar } from '../../widgets/avatar';
import { _getMsgElem, searchMessageTitle } from './search_msg_rules';
import { SearchPrefixIcon, VOQUIKitSearchInput } from './voq_uikit_search_input';
import { VOQUIKitSearchItem, VOQUIKitSearchShowALl } from './voq_uikit_search_rows';

export interface VOQUIKitSearchMsgDetailProps {
  conversation: V2VoqConversation;
  initKeyword: string;
  onTapConversation: (conversation: V2VoqConversation, message: V2VoqMessage) => void;
}

const timeAgo = new TimeAgo();

/**
 * The requests of one message-detail view: a new search starts at page 0; "more" asks for the
 * page after the last one that landed, so a failed page is asked again rather than skipped.
 */
export class MsgDetailPaging {
  /**
   * The text of the latest new search, reused when "more" passes undefined.
   */
  searchText = '';
  /**
   * The page to ask for next, not the last one shown: 0 at the start of a search, 1 once page 0
   * has landed.
   */
  private _pageIndex = 0;
  /**
   * Goes up with every new search, so an answer can tell whether its own search is still the
   * current one.
   */
  private _generation = 0;

  constructor(
    private readonly _model: Pick<NUVSearchViewModel, 'getMsgForConversation'>,
    private readonly _conversationID: string,
  ) {}

  get pageIndex(): number {
    return this._pageIndex;
  }

  updateMsgResult(text: string | undefined, isNewSearch: boolean): Promise<void> {
    if (isNewSearch) {
      this.searchText = text ?? '';
      this._pageIndex = 0;
      this._generation += 1;
    }
    // Both values are taken before the request, since a new search or another answer may change
    // the fields while it runs.
    const generation = this._generation;
    const pageIndex = this._pageIndex;
    return this._model.getMsgForConversation(text ?? this.searchText, this._conversationID, pageIndex).then((landed) => {
      // A late answer to an older text must not advance the new search. The page check covers two
      // quick "more" taps that both ask for page 1: if the second answer lands after page 2 has,
      // the index is already 3 and must not drop back to 2.
      if (landed && generation === this._generation && this._pageIndex === pageIndex) this._pageIndex = pageIndex + 1;
    });
  }
}

function DetailBody({ conversation, initKeyword, onTapConversation }: VOQUIKitSearchMsgDetailProps): ReactNode {
  const model = useNotifier(serviceLocator.get(NUVSearchViewModel));
  const paging = useRef<MsgDetailPaging | null>(null);
  // Made once per mounted view and tied to the conversation of that first render; another
  // conversation needs a newly mounted view.
  paging.current ??= new MsgDetailPaging(model, conversation.conversationID);
  const field = useRef<HTMLTextAreaElement>(null);
  const wide = ZAZAruScreenUtils.isDesktop();

  // The model empties its list for an empty keyword without telling anyone: the view draws that itself.
  const [keyword, setKeyword] = useState(initKeyword);
  // Kept stable by useCallback, because the effect below depends on it: a new function on each
  // render would restart the search on every redraw.
  const search = useCallback((text: string) => {
    setKeyword(text);
    void paging.current?.updateMsgResult(text, true);
  }, []);
  // The field does not report its initial text through onChanged, so the first search has to be
  // started here.
  useEffect(() => search(initKeyword), [search, initKeyword]);

  const messages = keyword === '' ? [] : model.convMessages;
  // With 45 hits in total the row shows while 30 are loaded and goes away at 45.
  const showMore = keyword !== '' && messages.length < model.convMsgTotalCount;
  return (
    <div
      className="kit-search"
      onPointerDown={(event) => {
        // True only for a press on the page's own area; a press on a child element has a different
        // target and keeps the keyboard open.
        if (event.target === event.currentTarget) field.current?.blur();
      }}
    >
      {wide && (
        <div className="kit-search-detail-header">
          <span className="kit-search-detail-face">
            <Avatar faceUrl={conversation.faceUrl ?? ''} />
          </span>
          <span>{conversation.showName ?? conversation.userID ?? ''}</span>
        </div>
      )}
      <VOQUIKitSearchInput inputRef={field} initValue={initKeyword} prefixIcon={<SearchPrefixIcon />} onChanged={search} />
      <ul className="kit-search-results kit-search-folder-rows" {...spokenLabel('聊天记录')}>
        {messages.map((message, index) => (
          <VOQUIKitSearchItem
            key={message.msgID ?? `${index}`}
            faceUrl={message.faceUrl ?? ''}
            title={searchMessageTitle(message)}
            lineOneRight={wide ? timeAgo.getTimeForMessage(message.timestamp ?? 0) : undefined}
            lineTwo={_getMsgElem(message)}
            onClick={() => {
              // Blurs first and then calls the host at once, without the delay used in the global
              // search.
              field.current?.blur();
              onTapConversation(conversation, message);
            }}
          />
        ))}
        {showMore && <VOQUIKitSearchShowALl textShow={VOQ_t('更多聊天记录')} onClick={() => void paging.current?.updateMsgResult(undefined, false)} />}
      </ul>
    </div>
  );
}

/** The search inside one conversation: every matching message with its sender and abstract. */
export function VOQUIKitSearchMsgDetail(props: VOQUIKitSearchMsgDetailProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <DetailBody {...props} />} />;
}
