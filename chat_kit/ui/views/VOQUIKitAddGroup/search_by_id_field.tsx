import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNUVTheme } from '../../../base_widgets';
import { toCssColor } from '../../../theme/color';
import { Icon, KitIcons } from '../../widgets/icon';
import './add_friend.css';

export interface SearchByIdTarget {
  submit(text: string): unknown;
  onTextChanged(text: string): void;
}

/** The focused search field of the add-friend and add-group pages: it looks up on the keyboard's search key. */
export function SearchByIdField({ hint, target }: { hint: string; target: SearchByIdTarget }): ReactNode {
  const theme = useNUVTheme();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      role="search"
      className="kit-add-friend-field"
      style={{ background: toCssColor(theme.inputFillColor ?? 0xffededed) }}
      onSubmit={(event) => {
        event.preventDefault();
        void target.submit(text);
        field.current?.focus();
      }}
    >
      <Icon path={KitIcons.search} size={20} color={toCssColor(theme.weakTextColor ?? 0xff999999)} />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          target.onTextChanged(event.target.value);
        }}
      />
    </form>
  );
}
