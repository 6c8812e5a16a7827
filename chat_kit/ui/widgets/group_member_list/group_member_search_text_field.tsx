/*
 * Passes typed text on only after a pause. Each change restarts one timer held in a ref, and when
 * it runs out the newest handler gets the last text; unmounting cancels it. The field draws a
 * different input on desktop than elsewhere, but both feed the same debounced change.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { VOQUIKitSearchInput } from '../../views/VOQUIKitSearch/voq_uikit_search_input';
import { Icon, KitIcons } from '../icon';
import './group_member_list.css';
import { kitColour } from '../../../theme/theme_css_variables';
import { SEARCH_ICON_GREY } from '../../../theme/fixed_colours';

export const MEMBER_SEARCH_DEBOUNCE_MS = 300;

/** Calls `handler` with the text once typing has paused for 300 ms; the page's teardown cancels a pending call. */
export function useDebouncedText(handler: (text: string) => void, wait = MEMBER_SEARCH_DEBOUNCE_MS): { change: (text: string) => void; cancel: () => void } {
  // The handler is refreshed on each render and read when the timer fires, so a new handler
  // neither restarts the wait nor leaves the old one to be called.
  const latest = useRef(handler);
  latest.current = handler;
  const pending = useRef<TimerHandle | undefined>(undefined);
  // Stable while wait is unchanged; a new object on each render would make the effect below cancel
  // the pending text on each render.
  const control = useMemo(
    () => ({
      change(text: string) {
        // With the default wait, changes at 0, 100 and 200 ms leave only the last timer, which
        // fires at 500 ms.
        pending.current?.cancel();
        pending.current = clock.setTimeout(() => {
          pending.current = undefined;
          latest.current(text);
        }, wait);
      },
      cancel() {
        pending.current?.cancel();
        pending.current = undefined;
      },
    }),
    [wait],
  );
  // The cleanup also runs when wait changes, since control is then a new object, so a text pending
  // at that moment is dropped.
  useEffect(() => () => control.cancel(), [control]);
  return control;
}

/** The member search field: a burst of typing hands on one text, the last. */
export function GroupMemberSearchTextField({ onTextChange }: { onTextChange: (text: string) => void }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const debounced = useDebouncedText(onTextChange);
  const input = useRef<HTMLInputElement>(null);
  const wideField = useRef<HTMLTextAreaElement>(null);
  const separator = <div className="group-member-search-separator" />;
  if (wide) {
    return (
      <div>
        <VOQUIKitSearchInput
          inputRef={wideField}
          prefixIcon={<Icon path={KitIcons.search} size={16} color={SEARCH_ICON_GREY} />}
          onChanged={(text) => {
            wideField.current?.focus();
            debounced.change(text);
          }}
        />
        {separator}
      </div>
    );
  }
  return (
    <div>
      <div className="group-member-search">
        <label className="group-member-search-box">
          <Icon path={KitIcons.search} size={20} color={kitColour('weakTextColor')} />
          <input
            ref={input}
            type="search"
            className="group-member-search-input"
            placeholder={VOQ_t('搜索')}
            {...spokenLabel('搜索')}
            enterKeyHint="search"
            onChange={(event) => debounced.change(event.currentTarget.value)}
          />
        </label>
      </div>
      {separator}
    </div>
  );
}
