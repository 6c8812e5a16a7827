/*
 * Draws a search form that owns the typed text and reports to a target object: an edit goes to
 * onTextChanged, a submit hands over the text untrimmed. Lookup and results are the target's
 * business.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../widgets/icon';
import './add_friend.css';
import { kitColour } from '../../../theme/theme_css_variables';

export interface SearchByIdTarget {
  submit(text: string): unknown;
  onTextChanged(text: string): void;
}

/** The focused search field of the add-friend and add-group pages: it looks up on the keyboard's search key. */
export function SearchByIdField({ hint, target }: { hint: string; target: SearchByIdTarget }): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once, on mount; later renders do not steal it back.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      role="search"
      className="kit-add-friend-field"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        event.preventDefault();
        void target.submit(text);
        field.current?.focus();
      }}
    >
      <Icon path={KitIcons.search} size={20} color={kitColour('weakTextColor')} />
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
