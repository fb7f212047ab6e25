/*
 * Sends three events to an element and one to the window, and shows that only the element's
 * animationiteration listener is left out. The patch on Node.prototype is not undone afterwards.
 */
import { ignoreAnimationCycles } from './animationCycles';

describe('ignoreAnimationCycles', () => {
  it('drops listeners for a new animation cycle on elements and keeps every other one', () => {
    ignoreAnimationCycles();
    const element = document.createElement('div');
    const heard: string[] = [];
    for (const type of ['animationiteration', 'animationend', 'click'])
      element.addEventListener(type, () => heard.push(type));
    for (const type of ['animationiteration', 'animationend', 'click']) element.dispatchEvent(new Event(type));
    expect(heard).toEqual(['animationend', 'click']);

    // Outside the page's elements (the window, a worker's port) nothing changes.
    const onWindow = vi.fn();
    // The window is not a Node, so its addEventListener comes straight from EventTarget.
    window.addEventListener('animationiteration', onWindow);
    window.dispatchEvent(new Event('animationiteration'));
    expect(onWindow).toHaveBeenCalledTimes(1);
  });
});
