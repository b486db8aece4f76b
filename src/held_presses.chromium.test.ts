/*
 * Presses controls on a small drawn page in a real browser and notes which presses get through,
 * and when. The hold is put on the document before each test, and the test then draws its screen,
 * presses, and fires the live event and, where needed, the parts-in event. Held presses are made
 * again inside `dispatchEvent`, before it returns, so `reached` can be read on the next line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_LIVE_EVENT, holdPressesUntilLive, PARTS_IN_EVENT } from './held_presses';

// A drawn screen beside the rest of the page: a button and a switch, and a switch in a part whose code
// loads apart, each noting the presses that reach it.
function drawScreen(): { readonly reached: string[]; readonly root: HTMLElement } {
  document.body.innerHTML = `
    <div id="root" data-prerendered>
      <button id="generate"><svg><path d="M0 0h1v1z"></path></svg><span>Generate</span></button>
      <input id="symbols" type="checkbox" role="switch" />
      <div data-loads-apart><input id="bulk" type="checkbox" role="switch" /></div>
    </div>
    <button id="outside">Outside</button>`;
  const reached: string[] = [];
  // The notes are taken on the controls themselves. The hold listens on the document in the
  // capture phase, so it runs first, and a press it stops is never noted.
  for (const element of document.querySelectorAll<HTMLElement>('button, input')) {
    element.addEventListener('click', () => reached.push(element.id));
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('no root');
  return { reached, root };
}

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`no #${id}`);
  return found;
};
const ticked = (id = 'symbols'): boolean => (element(id) as HTMLInputElement).checked;

const goLive = (root: HTMLElement): void => {
  delete root.dataset.prerendered;
  document.dispatchEvent(new Event(APP_LIVE_EVENT));
};

describe('presses on the drawn screen before the app is live', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    stop = holdPressesUntilLive(document);
  });
  afterEach(() => {
    // The document outlives each test's body, so listeners left on it would hold the presses of
    // the next test as well.
    stop();
    document.body.innerHTML = '';
  });

  it('reach nothing until the app is live, then reach their controls once each, in order', () => {
    const { reached, root } = drawScreen();
    element('symbols').click();
    // The press lands on the drawing inside the button, which has no `click()` of its own. It is
    // held for the button around it, so the press on the button itself just below is a repeat.
    element('generate')
      .querySelector('path')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    element('generate').click();
    element('symbols').click();
    expect(reached).toEqual([]);
    expect(ticked()).toBe(false);

    // Four presses on two controls leave two held. Had the second press on the switch been made as
    // well, the box would end unticked.
    goLive(root);
    expect(reached).toEqual(['symbols', 'generate']);
    expect(ticked()).toBe(true);

    // Once live, presses go straight through, and a second live event makes nothing again.
    element('generate').click();
    document.dispatchEvent(new Event(APP_LIVE_EVENT));
    expect(reached).toEqual(['symbols', 'generate', 'generate']);
  });

  it('in a part whose code loads apart wait for that code, as do those made on it after the app is live', () => {
    const { reached, root } = drawScreen();
    // Held first but made last: going live passes over it, and the press on it after that finds it
    // already in the list.
    element('bulk').click();
    element('generate').click();
    goLive(root);
    expect(reached).toEqual(['generate']);
    element('bulk').click();
    element('symbols').click();
    expect(reached).toEqual(['generate', 'symbols']);
    expect(ticked('bulk')).toBe(false);

    document.dispatchEvent(new Event(PARTS_IN_EVENT));
    expect(reached).toEqual(['generate', 'symbols', 'bulk']);
    expect(ticked('bulk')).toBe(true);
    element('bulk').click();
    expect(reached).toEqual(['generate', 'symbols', 'bulk', 'bulk']);
  });

  it('are dropped for controls the app has replaced by the time it is live', () => {
    const { reached, root } = drawScreen();
    element('generate').click();
    // Presses are held by element, not by id, and one no longer in the page is skipped.
    element('generate').remove();
    goLive(root);
    expect(reached).toEqual([]);
  });

  it('leave the rest of the page alone, and keys other than Tab do nothing on the drawn screen', () => {
    const { reached } = drawScreen();
    element('outside').click();
    expect(reached).toEqual(['outside']);

    // `dispatchEvent` gives false when a listener prevented the default, so false here means the
    // key was stopped.
    const key = (id: string, name: string): boolean =>
      element(id).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    expect([
      key('symbols', ' '),
      key('generate', 'Enter'),
      key('generate', 'Tab'),
      key('outside', 'Enter'),
    ]).toEqual([false, false, true, true]);
  });
});
