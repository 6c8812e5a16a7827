/*
 * Tests the search field by rendering it and driving it with DOM events. Each test starts from a
 * fresh locator and sets the form factor before rendering, since the layout is chosen while
 * rendering. The text is checked both in the field's own state and in a controller passed in, and
 * the last test puts the field on a Navigator page to see it close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { getFormFactor } from '../../utils/screen_utils';
import { TextEditingController } from '../VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { VOQUIKitSearchInput } from './voq_uikit_search_input';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());


/**
 * Looked up anew on each call, so every check reads the element that is in the document at that
 * moment.
 */
const field = () => screen.getByRole('textbox', { name: '搜索' });

describe('VOQUIKitSearchInput', () => {
  it('hands on the trimmed text at every keystroke and shows the clear button only for non-blank text', () => {
    getFormFactor({ width: 390, height: 844 });
    const onChanged = vi.fn();
    render(<VOQUIKitSearchInput onChanged={onChanged} />);
    expect(field()).toHaveFocus();
    // The blank text comes last on purpose for the next check: the field still holds three spaces,
    // yet the clear button has to be gone.
    for (const typed of ['预', ' 预算 ', '   ']) fireEvent.change(field(), { target: { value: typed } });
    expect(onChanged.mock.calls).toEqual([['预'], ['预算'], ['']]);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    fireEvent.change(field(), { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field()).toHaveValue('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('starts with the initial text and adds no line on the search key', () => {
    getFormFactor({ width: 390, height: 844 });
    render(<VOQUIKitSearchInput onChanged={() => undefined} initValue="预算" />);
    expect(field()).toHaveValue('预算');
    // fireEvent returns false when a handler called preventDefault, which is what keeps Enter from
    // adding a line.
    const enter = fireEvent.keyDown(field(), { key: 'Enter' });
    expect(enter).toBe(false);
    expect(screen.getByRole('button', { name: '清空' })).toBeInTheDocument();
  });

  it('keeps its text in a given controller and follows changes made there', () => {
    getFormFactor({ width: 390, height: 844 });
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<VOQUIKitSearchInput onChanged={onChanged} controller={controller} initValue="a" />);
    expect(controller.text).toBe('a');
    fireEvent.change(field(), { target: { value: 'abc' } });
    expect(controller.text).toBe('abc');
    // The change comes from outside React's events, so act is needed to flush the redraw before
    // the field is read.
    act(() => controller.setValue('outside'));
    expect(field()).toHaveValue('outside');
  });

  it('closes the page with "取消" on phones; the wide layout has no such label', async () => {
    getFormFactor({ width: 390, height: 844 });
    // The home route lies underneath, so there is a page to return to and canPop turns false once
    // the search page has gone.
    const navigator = new Navigator({ initialRoute: { build: () => <p>home</p> } });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push({ build: () => <VOQUIKitSearchInput onChanged={() => undefined} /> }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(navigator.canPop).toBe(false));

    freshKitLocator();
    getFormFactor({ width: 1280, height: 800 });
    render(<VOQUIKitSearchInput onChanged={() => undefined} />);
    // The first tree is still mounted, so this query covers both: the popped page must have left
    // the document as well.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});
