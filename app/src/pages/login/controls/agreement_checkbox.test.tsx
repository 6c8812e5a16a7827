/*
 * Checks what ticks the agreement box and what does not, by rendering it inside a small parent
 * that holds its value. One test clicks the text, both titles and then the box; the other looks at
 * the native element, its focus and the absence of a label.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgreementCheckbox } from './agreement_checkbox';

afterEach(cleanup);

/**
 * The box is controlled, so a parent has to keep the value: without this state a click would never
 * show as ticked.
 */
function Agreement({ onOpenTerms = vi.fn(), onOpenPrivacy = vi.fn() }) {
  const [value, setValue] = useState(false);
  return <AgreementCheckbox value={value} onChanged={setValue} onOpenTerms={onOpenTerms} onOpenPrivacy={onOpenPrivacy} />;
}

describe('the agreement box', () => {
  it('is not ticked by a tap on its text or on the titles, which open the documents', () => {
    const onOpenTerms = vi.fn();
    const onOpenPrivacy = vi.fn();
    render(<Agreement onOpenTerms={onOpenTerms} onOpenPrivacy={onOpenPrivacy} />);
    const box = screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    fireEvent.click(screen.getByText(/我已阅读并同意/));
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(box).not.toBeChecked();
    // One call each means that a title reaches its own handler once and that the tap on the plain
    // text opened nothing.
    expect([onOpenTerms.mock.calls.length, onOpenPrivacy.mock.calls.length]).toEqual([1, 1]);
    fireEvent.click(box);
    expect(box).toBeChecked();
  });

  it('stays a native box in the Tab order, which the keyboard operates itself', () => {
    render(<Agreement />);
    const box = screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    expect([box.tagName, box.getAttribute('type'), box.tabIndex]).toEqual(['INPUT', 'checkbox', 0]);
    box.focus();
    expect(box).toHaveFocus();
    // A label around the box or tied to it would pass clicks on the text on to the box.
    expect(box.closest('label')).toBeNull();
    expect(document.querySelector('label')).toBeNull();
  });
});
