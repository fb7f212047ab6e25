// Draws the embers off the page's main thread, on the canvas the page handed over.
import { emberPainter, type EmberMessage, type EmberPainter } from './emberDraw';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EmberMessage>) => void) | null;
}

/**
 * Null until 'start' brings a canvas with a 2D context; a 'resize' or 'moving' that comes earlier
 * is dropped by the optional calls.
 */
let painter: EmberPainter | null = null;

(self as unknown as WorkerScope).onmessage = ({ data }) => {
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
    );
    // Size comes before motion: the painter begins with a 0 by 0 layout and no embers to draw.
    painter.resize(data.layout);
    painter.setMoving(data.moving);
  } else if (data.type === 'resize') painter?.resize(data.layout);
  else painter?.setMoving(data.moving);
};
