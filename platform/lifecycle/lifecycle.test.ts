/*
 * Plays sequences of browser events against the real document and window of the test page and
 * compares the states an observer hears. A shared variable stands for the page's visibility: each
 * step sets it first and then dispatches the event, since the lifecycle reads visibility while
 * handling it. Tests build their own lifecycle and stop their observers, so no listener carries
 * over to the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './index';

let visibility: DocumentVisibilityState = 'visible';
// A getter, so that the lifecycle sees the variable's value at the moment it reads, not the one at
// definition.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

type Step = 'hide' | 'show' | 'pagehide' | 'pagehide-cached' | 'pageshow' | 'pageshow-cached';

function run(step: Step): void {
  switch (step) {
    case 'hide':
    case 'show':
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    case 'pagehide':
    case 'pagehide-cached':
      // Hidden without a visibilitychange event, so the pagehide handler alone decides the state,
      // from the persisted flag.
      visibility = 'hidden';
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: step === 'pagehide-cached' }));
      return;
    case 'pageshow':
    case 'pageshow-cached':
      visibility = 'visible';
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: step === 'pageshow-cached' }));
  }
}

afterEach(() => {
  // A lifecycle takes its first state from the page, so a leftover hidden value would make the
  // next test start paused.
  visibility = 'visible';
});

describe('AppLifecycle', () => {
  it.each<{ name: string; steps: Step[]; heard: AppLifecycleState[] }>([
    { name: 'a hide and a return', steps: ['hide', 'show'], heard: ['paused', 'resumed'] },
    { name: 'a hide followed by pagehide into the cache is one pause', steps: ['hide', 'pagehide-cached', 'pageshow-cached', 'show'], heard: ['paused', 'resumed'] },
    { name: 'an unload after a hide', steps: ['hide', 'pagehide'], heard: ['paused', 'detached'] },
    { name: 'the first pageshow of a visible page changes nothing', steps: ['pageshow'], heard: [] },
    { name: 'repeated visibility events are one change', steps: ['hide', 'hide', 'show', 'show'], heard: ['paused', 'resumed'] },
  ])('$name', ({ steps, heard }) => {
    const lifecycle = new AppLifecycle();
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((state) => states.push(state));
    steps.forEach(run);
    stop();
    expect(states).toEqual(heard);
  });

  it('starts paused in a hidden page, and reads the page again when someone starts listening', () => {
    visibility = 'hidden';
    const lifecycle = new AppLifecycle();
    expect(lifecycle.state).toBe('paused');
    // No event is sent here; the new state is picked up only because adding the first observer
    // reads the page again.
    visibility = 'visible';
    const stop = lifecycle.addObserver(() => undefined);
    expect(lifecycle.isResumed).toBe(true);
    stop();
  });

  it('stops telling an observer once it left, and keeps telling the others', () => {
    const lifecycle = new AppLifecycle();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const stopFirst = lifecycle.addObserver((state) => first.push(state));
    const stopSecond = lifecycle.addObserver((state) => second.push(state));
    run('hide');
    // The second observer keeps the browser listeners attached; they are removed when it leaves
    // too, so the last hide reaches nobody.
    stopFirst();
    run('show');
    stopSecond();
    run('hide');
    expect(first).toEqual(['paused']);
    expect(second).toEqual(['paused', 'resumed']);
  });
});
