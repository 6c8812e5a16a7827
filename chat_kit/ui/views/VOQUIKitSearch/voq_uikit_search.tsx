/*
 * Draws the global search page. The typed text goes to the shared NUVSearchViewModel, and its
 * notifications redraw the page with friend, group and chat history hits. The hits are joined here
 * with the model's conversations, and one without a match is dropped, because a tap has to hand a
 * conversation to the host. Friend and group sections fold to their first rows, while the history
 * section asks the model for further results. Friend and group taps open after a short delay;
 * history taps go at once to the search inside that conversation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfoResult } from '../../../../im_sdk/models/v2voq_friend_info_result';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVSearchViewModel } from '../../../business_logic/nuv_search_view_model';
import { VOQ_t } from '../../../i18n';
import { fillTemplate } from '../../utils/kit_texts';
import { SearchPrefixIcon, VOQUIKitSearchInput } from './voq_uikit_search_input';
import { VOQUIKitSearchFolder, VOQUIKitSearchIndicator, VOQUIKitSearchItem, VOQUIKitSearchShowALl } from './voq_uikit_search_rows';

export interface VOQUIKitSearchProps {
  /** Opens a found friend's or group's conversation (this screen passes no message). */
  onTapConversation: (conversation: V2VoqConversation, message?: V2VoqMessage) => void;
  /** Opens the search inside one conversation. */
  onEnterConversation: (conversation: V2VoqConversation, keyword: string) => void;
}

/** A tapped friend or group opens this long after the keyboard was asked to close. */
export const OPEN_AFTER_BLUR_MS = 100;
/**
 * A section with 3 hits shows them all and no "more" row; with 4 hits it shows 3 rows and the
 * "more" row until it is opened.
 */
const FOLDED_COUNT = 3;

/** The friend hits that have a loaded one-to-one conversation, each with it. */
export function friendHits(results: V2VoqFriendInfoResult[] | undefined, conversations: V2VoqConversation[]): Array<{ result: V2VoqFriendInfoResult; conversation: V2VoqConversation }> {
  // Undefined results count as no hits. Returning an empty array drops a hit, so one pass both
  // filters and pairs while keeping the order of the results.
  return (results ?? []).flatMap((result) => {
    // Without the undefined check, a result lacking friendInfo would match the first conversation
    // lacking a userID, since undefined equals undefined.
    const conversation = conversations.find((conv) => conv.userID !== undefined && conv.userID === result.friendInfo?.userID);
    return conversation ? [{ result, conversation }] : [];
  });
}

/**
 * Pairs each found group with its conversation in the same way, in the order of the groups rather
 * than of the conversations.
 */
export function groupHits(groups: V2VoqGroupInfo[], conversations: V2VoqConversation[]): Array<{ group: V2VoqGroupInfo; conversation: V2VoqConversation }> {
  return groups.flatMap((group) => {
    // The undefined check keeps a conversation without a groupID from being paired with a group
    // that has none either.
    const conversation = conversations.find((conv) => conv.groupID !== undefined && conv.groupID === group.groupID);
    return conversation ? [{ group, conversation }] : [];
  });
}

/**
 * Turns an empty string into undefined so that a chain of ?? moves on to the next candidate; ??
 * alone would stop at the empty string.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** A friend row's title and second line. */
export function friendRowTexts(result: V2VoqFriendInfoResult, conversation: V2VoqConversation): { title: string; lineTwo: string } {
  const info = result.friendInfo;
  const profile = info?.userProfile;
  // The userID steps in only when ChatNo is null or undefined.
  const title = profile?.customStringArray?.ChatNo ?? conversation.userID ?? '';
  // The remark comes before the nickname, and the user ID is last: an empty remark with the
  // nickname Bob gives "昵称:Bob".
  const name = nonEmpty(info?.friendRemark) ?? nonEmpty(profile?.nickName) ?? info?.userID ?? '';
  return { title, lineTwo: `${VOQ_t('昵称')}:${name}` };
}

/**
 * Each section keeps its own expanded flag. Once opened it stays open for later keywords too, for
 * as long as it is mounted. The row function has to set the key, as its result goes straight into
 * a list.
 */
function Folded<T>({ title, items, moreLabel, row }: { title: string; items: T[]; moreLabel: string; row: (item: T) => ReactNode }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // This return has to stay below useState, because React needs the same hooks on every render,
  // also when the list is empty.
  if (items.length === 0) return null;
  const shown = expanded ? items : items.slice(0, FOLDED_COUNT);
  return (
    <VOQUIKitSearchFolder title={title}>
      {shown.map(row)}
      {!expanded && items.length > FOLDED_COUNT && <VOQUIKitSearchShowALl textShow={moreLabel} onClick={() => setExpanded(true)} />}
    </VOQUIKitSearchFolder>
  );
}

function SearchBody(props: VOQUIKitSearchProps): ReactNode {
  const model = useNotifier(serviceLocator.get(NUVSearchViewModel));
  // Kept here as well as sent to the model, because history taps and the "more" row need the
  // current text later.
  const [keyword, setKeyword] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, since changing the timer needs no redraw. It holds at most one waiting open.
  const pending = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    model.initSearch();
    // Not awaited: the page draws at once with what the model holds and follows its notifications
    // afterwards.
    void model.initConversationMsg();
    // Leaving the page within the delay cancels the waiting open, so the host is not called for a
    // page that is gone.
    return () => pending.current?.cancel();
  }, [model]);

  const openLater = (conversation: V2VoqConversation): void => {
    field.current?.blur();
    // Only the last of several quick taps opens: a tap on A at 0 ms and on B at 60 ms opens just
    // B, at 160 ms.
    pending.current?.cancel();
    pending.current = clock.setTimeout(() => props.onTapConversation(conversation), OPEN_AFTER_BLUR_MS);
  };

  const conversations = model.searchConversationList;
  // The joins are worked out on every render, so a hit gains its row as soon as its conversation
  // appears in the model's list.
  const friends = friendHits(model.friendResults, conversations);
  const groups = groupHits(model.groupResults, conversations);
  const history = model.msgSearchResults.flatMap((item) => {
    const conversation = conversations.find((conv) => conv.conversationID === item.conversationID);
    return conversation ? [{ item, conversation }] : [];
  });
  // Judged by the model's raw results, not by the joined lists, so hits without a conversation
  // also keep the indicator away.
  const nothing = (model.friendResults ?? []).length === 0 && model.groupResults.length === 0 && model.msgTotalCount === 0;

  return (
    <div
      className="kit-search"
      onPointerDown={(event) => {
        // A tap beside the results closes the keyboard; taps in the results leave it open.
        if (event.target === event.currentTarget) field.current?.blur();
      }}
    >
      <VOQUIKitSearchInput
        inputRef={field}
        prefixIcon={<SearchPrefixIcon />}
        onChanged={(text) => {
          setKeyword(text);
          // The text arrives trimmed from the field. An empty one is passed on too, so the model
          // also learns that the field was cleared.
          model.searchByKey(text);
        }}
      />
      <div className="kit-search-results">
        {nothing && <VOQUIKitSearchIndicator />}
        <Folded
          title={VOQ_t('联系人')}
          items={friends}
          moreLabel={VOQ_t('全部联系人')}
          row={({ result, conversation }) => {
            const texts = friendRowTexts(result, conversation);
            return (
              <VOQUIKitSearchItem key={conversation.conversationID} faceUrl={result.friendInfo?.userProfile?.faceUrl ?? ''} title={texts.title} lineTwo={texts.lineTwo} onClick={() => openLater(conversation)} />
            );
          }}
        />
        <Folded
          title={VOQ_t('群聊')}
          items={groups}
          moreLabel={VOQ_t('全部群聊')}
          row={({ group, conversation }) => (
            <VOQUIKitSearchItem
              key={conversation.conversationID}
              faceUrl={nonEmpty(conversation.faceUrl) ?? group.faceUrl ?? ''}
              title={nonEmpty(conversation.showName) ?? nonEmpty(group.groupName) ?? conversation.groupID ?? ''}
              onClick={() => openLater(conversation)}
            />
          )}
        />
        {model.msgSearchResults.length > 0 && (
          <VOQUIKitSearchFolder title={VOQ_t('聊天记录')}>
            {history.map(({ item, conversation }) => (
              <VOQUIKitSearchItem
                key={conversation.conversationID}
                faceUrl={conversation.faceUrl ?? ''}
                title={conversation.showName ?? ''}
                lineTwo={fillTemplate('{{option1}}条相关聊天记录', 'option1', item.messageCount ?? 0)}
                onClick={() => props.onEnterConversation(conversation, keyword)}
              />
            ))}
            {model.msgSearchResults.length < model.msgTotalCount && <VOQUIKitSearchShowALl textShow={VOQ_t('更多聊天记录')} onClick={() => void model.searchMsgByKey(keyword, false)} />}
          </VOQUIKitSearchFolder>
        )}
      </div>
    </div>
  );
}

/** The kit's global local search: friends, groups and chat history as the user types. */
export function VOQUIKitSearch(props: VOQUIKitSearchProps): ReactNode {
  // The hooks live in SearchBody, a component of its own, because nuvBuild is a plain callback
  // that just returns an element.
  return <VOQUIKitState nuvBuild={() => <SearchBody {...props} />} />;
}
