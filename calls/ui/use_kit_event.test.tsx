/*
 * Tests the hook that redraws a component on kit events, using a small component that prints a
 * module-level name. That name is plain data outside React, so new text on screen proves a redraw
 * took place. The name and the callback counter are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NUVCore } from '../../chat_kit/core';
import { useKitEvent } from './use_kit_event';
import { freshKitLocator } from '../../tools/test/fresh_kit_locator';

const EVENT = 'name-known';
let name = 'u123';
let calls = 0;

/** Draws the name; `whileDrawing` stands for a lookup that ends after the drawing, before the page listens. */
function Name({ whileDrawing }: { whileDrawing?: () => void }) {
  useKitEvent(EVENT, () => (calls += 1));
  whileDrawing?.();
  return <span>{name}</span>;
}

describe('useKitEvent', () => {
  afterEach(() => {
    name = 'u123';
    calls = 0;
    freshKitLocator();
  });

  it('redraws on each event after running its callback', () => {
    render(<Name />);
    act(() => {
      name = '老王';
      NUVCore.instance.notifyEvent(EVENT);
    });
    expect(screen.getByText('老王')).toBeTruthy();
    expect(calls).toBe(1);
  });

  it('catches up on an event raised between the first drawing and the registration', () => {
    // The redraw runs lookupEnds again; without this guard every drawing would raise the event
    // anew.
    let once = true;
    const lookupEnds = () => {
      if (!once) return;
      once = false;
      name = '老王';
      NUVCore.instance.notifyEvent(EVENT);
    };
    render(<Name whileDrawing={lookupEnds} />);
    expect(screen.getByText('老王')).toBeTruthy();
    // No listener existed when the event was raised, so this one run comes from comparing the
    // notification count after registering with the one kept at first drawing.
    expect(calls).toBe(1);
  });

  it('draws once at mount when nothing was missed', () => {
    // Raised before the first drawing, so the kept count already includes it and nothing is caught
    // up on.
    NUVCore.instance.notifyEvent(EVENT);
    render(<Name />);
    expect(calls).toBe(0);
  });
});
