/*
 * Pulls on a mounted wrapper with touch and mouse events and checks the strip, the reload callback
 * and the vibration calls recorded by a fake bridge. Touch cases go through one helper that reads
 * the strip in mid-pull, because letting go folds it. The scroll position is faked on the window,
 * since a pull may only begin at the top of the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakeBridge } from '../../platform/fakeBridge';
import PullToRefresh from './PullToRefresh';

/**
 * Configurable, so that later calls can redefine the property.
 */
function setScroll(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
}

/**
 * Events are fired at the child paragraph and bubble up to the listeners on the wrapper's root.
 */
function mount(refreshing = false) {
  const onRefresh = vi.fn();
  const view = render(
    <PullToRefresh onRefresh={onRefresh} refreshing={refreshing}>
      <p>Screen content</p>
    </PullToRefresh>,
  );
  const target = screen.getByText('Screen content');
  return { onRefresh, target, view };
}

function touchPull(target: Element, travel: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  // fireEvent returns false when a handler called preventDefault, so false here means the page was
  // kept from scrolling.
  const move = fireEvent.touchMove(target, { touches: [{ clientY: 100 + travel }], cancelable: true });
  const strip = screen.getByTestId('pull-strip');
  const during = { height: strip.style.height, label: strip.textContent, scrolled: move };
  fireEvent.touchEnd(target, { touches: [] });
  return during;
}

afterEach(() => setScroll(0));

describe('PullToRefresh', () => {
  // The strip moves 0.45 px per pixel of finger travel: 100 gives 45, 110 gives 49.5 and 112 gives
  // 50.4. The 110 row pins that the label has already changed while letting go does not yet
  // reload.
  it.each([
    [100, '45px', 'Pull to Refresh', 0],
    [110, '49.5px', 'Release for Victory', 0],
    [112, '50.4px', 'Release for Victory', 1],
  ])('a finger pull of %s px shows %s and "%s", reloads %s time(s)', (travel, height, label, reloads) => {
    const phone = installFakeBridge();
    const { onRefresh, target } = mount();
    const during = touchPull(target, travel);
    expect(parseFloat(during.height)).toBeCloseTo(parseFloat(height), 6);
    expect(during.label).toBe(label);
    // A pull in progress keeps the page from scrolling.
    expect(during.scrolled).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
    // One vibration of 15 ms goes with a reload by touch, and none with a pull that falls short.
    expect(phone.callsTo('vibrator', 'vibrate').map((c) => c.args)).toEqual(reloads ? [[15]] : []);
    expect(screen.getByTestId('pull-strip').style.height).toBe('0px');
  });

  it('does nothing when the pull starts 6 px below the top', () => {
    installFakeBridge();
    setScroll(6);
    const { onRefresh, target } = mount();
    const during = touchPull(target, 300);
    // The tracker refused the start, so the move is left to the browser and scrolls the page as
    // usual.
    expect(during.height).toBe('0px');
    expect(during.scrolled).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse pull reloads without vibration, and a browser never vibrates', () => {
    const phone = installFakeBridge();
    const { onRefresh, target } = mount();
    fireEvent.mouseDown(target, { button: 0, clientY: 10 });
    fireEvent.mouseMove(target, { clientY: 300 });
    // A travel of 290 px would give 130.5 px at the same rate, so this shows the cap at 80.
    expect(screen.getByTestId('pull-strip').style.height).toBe('80px');
    // Fired on the root itself because mouseleave does not bubble. Leaving counts as letting go.
    fireEvent.mouseLeave(target.parentElement!);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(phone.callsTo('vibrator')).toEqual([]);

    // The component stays mounted while the bridge is swapped, so the count of 2 below includes
    // the mouse reload.
    const browser = installFakeBridge({ platform: 'web' });
    touchPull(target, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(browser.callsTo('vibrator')).toEqual([]);
  });

  it('while refreshing shows the refreshing strip and ignores a full pull', () => {
    installFakeBridge();
    const { onRefresh, target } = mount(true);
    const strip = screen.getByTestId('pull-strip');
    expect(strip).toHaveTextContent('Refreshing Real-Time Data...');
    expect(strip.style.height).toBe('50px');
    // The words never fade (their contrast holds); only the sign does.
    expect(strip.style.opacity).toBe('');
    expect((strip.firstElementChild as HTMLElement).style.opacity).toBe('1');
    // The pull is tracked as usual, but its release is refused because a refresh is already
    // running.
    touchPull(target, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
