// Draws the embers off the page's main thread, on the canvas the page handed over.
import { emberPainter, type EmberPainter } from './emberDraw';
import type { EmberMessage, EmberReport } from './emberMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EmberMessage>) => void) | null;
  postMessage(message: EmberReport): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Null until 'start' brings a canvas with a 2D context; a 'resize' or 'moving' that comes earlier
 * is dropped by the optional calls.
 */
let painter: EmberPainter | null = null;

scope.onmessage = ({ data }) => {
  if (data.type === 'start') {
    const context = data.canvas.getContext('2d');
    if (!context) return;
    painter = emberPainter(
      data.canvas,
      context,
      (size) => new OffscreenCanvas(size, size),
      (run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      () => performance.now(),
      // Told in a task of its own: the frame drawn in this one is handed to the page when it ends.
      (state) => setTimeout(() => scope.postMessage({ type: 'state', state }), 0),
    );
    painter.resize(data.layout);
    painter.setMoving(data.moving);
  } else if (data.type === 'resize') painter?.resize(data.layout);
  else painter?.setMoving(data.moving);
};
