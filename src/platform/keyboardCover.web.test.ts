/*
 * The browser's keyboard: what part of a view it hides, and how the focused field and the main
 * button are scrolled back into sight. jsdom lays nothing out, so the boxes are given.
 */
import { followKeyboard } from './keyboardCover';

type Box = { top: number; bottom: number };

function place(element: HTMLElement, box: Box) {
  element.getBoundingClientRect = () =>
    ({ ...box, left: 0, right: 320, width: 320, height: box.bottom - box.top }) as DOMRect;
}

/** A visual viewport as a phone's browser reports it: its height shrinks as the keyboard opens. */
function fakeViewport(height: number) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0, width: 320 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return {
    open(visible: number) {
      viewport.height = visible;
      viewport.dispatchEvent(new Event('resize'));
    },
  };
}

async function frames() {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('followKeyboard (browser)', () => {
  it('reports the part of the view below the visible part, until the keyboard closes', () => {
    const keyboard = fakeViewport(568);
    const view = document.createElement('div');
    place(view, { top: 0, bottom: 508 });
    const insets: unknown[] = [];
    const stop = followKeyboard(view, { onInsets: (next) => insets.push(next) });
    keyboard.open(308);
    keyboard.open(568);
    stop();
    keyboard.open(308);
    expect(insets).toEqual([
      { top: 0, bottom: 200 },
      { top: 0, bottom: 0 },
    ]);
  });

  it.each<[string, Box, number]>([
    // the field and the button below it both fit: the button's bottom comes to the keyboard
    ['field and button together', { top: 400, bottom: 450 }, 450 - (308 - 8)],
    // too far apart to show both: the field alone comes to the keyboard
    ['the field alone', { top: 900, bottom: 950 }, 380 - (308 - 8)],
  ])('scrolls %s into sight', async (_case, button, scrolled) => {
    const keyboard = fakeViewport(568);
    document.body.innerHTML =
      '<div id="view"><div id="scroller" style="overflow-y: auto"><div id="box"><input id="field"></div><div id="button"></div></div></div>';
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    place(byId('view'), { top: 0, bottom: 568 });
    place(byId('scroller'), { top: 0, bottom: 568 });
    place(byId('box'), { top: 330, bottom: 380 });
    place(byId('button'), button);
    const stop = followKeyboard(byId('view'), {
      onInsets: () => undefined,
      keepInView: () => byId('button'),
    });
    byId('field').focus();
    keyboard.open(308);
    await frames();
    stop();
    expect(byId('scroller').scrollTop).toBe(scrolled);
  });
});
