import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useOptionalNavigator } from '../../../../platform/navigation';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Icon, KitIcons } from '../../widgets/icon';
import type { TextEditingController } from '../VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import './search.css';
import { SEARCH_ICON } from '../../../theme/fixed_colours';

export interface VOQUIKitSearchInputProps {
  /** Called with the trimmed text on every change, and with "" when the field is cleared. */
  onChanged: (text: string) => void;
  initValue?: string;
  /** The field's text lives here when given (the field writes it and follows outside changes). */
  controller?: TextEditingController;
  prefixIcon?: ReactNode;
  /** The field element, for a host that moves the focus itself. */
  inputRef?: Ref<HTMLTextAreaElement>;
}

/** A small search icon as the search screens put in front of the field. */
export function SearchPrefixIcon(): ReactNode {
  return <Icon path={KitIcons.search} size={16} color={SEARCH_ICON} />;
}

/**
 * The search line: a field that hands on its trimmed text on every keystroke, a clear button while
 * it holds text, and on phones a "取消" that closes the page.
 */
export function VOQUIKitSearchInput(props: VOQUIKitSearchInputProps): ReactNode {
  const { controller, onChanged } = props;
  const navigator = useOptionalNavigator();
  const wide = ZAZAruScreenUtils.isDesktop();
  const [ownText, setOwnText] = useState(() => props.initValue ?? '');
  const [, redraw] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    if (!controller) return;
    if (props.initValue !== undefined && props.initValue !== '') controller.setValue(props.initValue);
    return controller.subscribe(() => redraw((n) => n + 1));
    // The initial text goes in once, when the field starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const text = controller ? controller.text : ownText;
  const isEmpty = text.trim() === '';

  const change = (value: string): void => {
    if (controller) controller.setValue(value);
    else setOwnText(value);
    onChanged(value.trim());
  };

  const setRef = (element: HTMLTextAreaElement | null): void => {
    field.current = element;
    const ref = props.inputRef;
    if (typeof ref === 'function') ref(element);
    else if (ref) (ref as { current: HTMLTextAreaElement | null }).current = element;
  };

  useEffect(() => field.current?.focus(), []);

  return (
    <div role="search" className={wide ? 'kit-search-bar kit-search-bar--wide' : 'kit-search-bar'}>
      <div className="kit-search-field">
        {props.prefixIcon}
        <textarea
          ref={setRef}
          rows={1}
          {...spokenLabel('搜索')}
          placeholder={VOQ_t('搜索')}
          enterKeyHint="search"
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's search key searches nothing more (every keystroke already did); it adds no line.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.preventDefault();
          }}
        />
        {!isEmpty && (
          <button
            type="button"
            className="kit-search-clear"
            {...spokenLabel('清空')}
            onClick={() => {
              change('');
              field.current?.focus();
            }}
          >
            <Icon path={KitIcons.cancel} size={18} color={SEARCH_ICON} />
          </button>
        )}
      </div>
      {!wide && (
        <button type="button" className="kit-search-cancel" onClick={() => void navigator?.maybePop()}>
          {VOQ_t('取消')}
        </button>
      )}
    </div>
  );
}
