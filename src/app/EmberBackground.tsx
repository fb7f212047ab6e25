import { useEffect, useRef } from 'react';
import { log } from '../platform/log';
import { afterNextFrame } from '../ui/shared/afterPaint';
import { onReducedMotionChange, prefersReducedMotion } from '../ui/shared/motion';
import type { EmberPainter } from './emberDraw';
import {
  EMBER_STATE_ATTRIBUTE,
  type EmberMessage,
  type EmberReport,
  type EmberState,
  type Layout,
} from './emberMessages';
import { layers } from './layers';

const windowLayout = (): Layout => ({
  width: window.innerWidth,
  height: window.innerHeight,
  ratio: window.devicePixelRatio || 1,
});

/** Moving only while the page shows and the player has not asked for less motion. */
const moving = () => !document.hidden && !prefersReducedMotion();

interface Painting {
  resize: () => void;
  /** Follows the page's visibility and the motion setting. */
  update: () => void;
  pause: () => void;
  end: () => void;
}

/**
 * The embers are drawn by a worker on the handed-over canvas where the browser allows it,
 * so that the page's main thread stays free; else on the page itself.
 */
function startPainting(canvas: HTMLCanvasElement): Painting | null {
  const told = (state: EmberState) => canvas.setAttribute(EMBER_STATE_ATTRIBUTE, state);
  if (typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function') {
    try {
      const offscreen = canvas.transferControlToOffscreen();
      const worker = new Worker(new URL('./emberWorker.ts', import.meta.url), { type: 'module' });
      const send = (message: EmberMessage, transfer: Transferable[] = []) =>
        worker.postMessage(message, transfer);
      worker.onerror = (event) => log.warn('Ember background stopped', event.message);
      worker.onmessage = ({ data }: MessageEvent<EmberReport>) => told(data.state);
      send({ type: 'start', canvas: offscreen, layout: windowLayout(), moving: moving() }, [offscreen]);
      return {
        resize: () => send({ type: 'resize', layout: windowLayout() }),
        update: () => send({ type: 'moving', moving: moving() }),
        pause: () => send({ type: 'moving', moving: false }),
        end: () => worker.terminate(),
      };
    } catch (error) {
      log.warn('Ember background could not start', error instanceof Error ? error.message : error);
      return null;
    }
  }
  return onThePage(canvas, told);
}

/**
 * Drawn on the page itself, where no worker can take the canvas: the drawing loads only then,
 * and the calls made before it is in are settled when it comes.
 */
function onThePage(canvas: HTMLCanvasElement, told: (state: EmberState) => void): Painting | null {
  const context = canvas.getContext('2d');
  if (!context) return null;
  let painter: EmberPainter | null = null;
  let wanted = moving();
  let ended = false;
  import('./emberDraw')
    .then(({ emberPainter }) => {
      if (ended) return;
      painter = emberPainter(
        canvas,
        context,
        (size) => Object.assign(document.createElement('canvas'), { width: size, height: size }),
        (run, ms) => {
          // Timed for 30 frames a second, drawn in step with the screen.
          let frame = 0;
          const timer = setTimeout(() => (frame = requestAnimationFrame(run)), ms);
          return () => {
            clearTimeout(timer);
            cancelAnimationFrame(frame);
          };
        },
        () => performance.now(),
        told,
      );
      painter.resize(windowLayout());
      painter.setMoving(wanted);
    })
    .catch((error: unknown) =>
      log.warn('Ember background could not start', error instanceof Error ? error.message : error),
    );
  const setMoving = (next: boolean) => {
    wanted = next;
    painter?.setMoving(next);
  };
  return {
    resize: () => painter?.resize(windowLayout()),
    update: () => setMoving(moving()),
    pause: () => setMoving(false),
    end: () => {
      ended = true;
      setMoving(false);
    },
  };
}

// A canvas can be handed to a worker only once: an effect that runs again at once (the
// development double run) takes its painting back instead of ending it.
const paintings = new WeakMap<
  HTMLCanvasElement,
  { painting: Painting; ending?: ReturnType<typeof setTimeout> }
>();

function paintingFor(canvas: HTMLCanvasElement): Painting | null {
  const kept = paintings.get(canvas);
  if (kept) {
    clearTimeout(kept.ending);
    kept.painting.update();
    return kept.painting;
  }
  const painting = startPainting(canvas);
  if (painting) paintings.set(canvas, { painting });
  return painting;
}

function letGo(canvas: HTMLCanvasElement): void {
  const kept = paintings.get(canvas);
  if (!kept) return;
  kept.painting.pause();
  kept.ending = setTimeout(() => {
    paintings.delete(canvas);
    kept.painting.end();
  }, 0);
}

/** Glowing embers rising behind every screen; takes no touches. */
export function EmberBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = () => {
      canvas.style.width = `${window.innerWidth}px`;
      canvas.style.height = `${window.innerHeight}px`;
    };
    fit();
    let stop: (() => void) | undefined;
    // Handing the canvas over settles the page's styles first: after the screen's first
    // frame that costs nothing, while in the task that draws the screen it doubles it.
    const wait = afterNextFrame(() => {
      const painting = paintingFor(canvas);
      if (!painting) return;
      const resize = () => {
        fit();
        painting.resize();
      };
      const update = () => painting.update();
      window.addEventListener('resize', resize);
      document.addEventListener('visibilitychange', update);
      const unwatch = onReducedMotionChange(update);
      stop = () => {
        unwatch();
        window.removeEventListener('resize', resize);
        document.removeEventListener('visibilitychange', update);
        letGo(canvas);
      };
    });
    return () => {
      wait();
      stop?.();
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      className={`pointer-events-none fixed inset-0 ${layers.background}`}
    />
  );
}
