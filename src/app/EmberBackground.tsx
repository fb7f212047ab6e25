import { useEffect, useRef } from 'react';
import { newEmber, seedEmbers, stepEmber, type Ember } from './embers';
import { layers } from './layers';

/** Glowing embers rising behind every screen; takes no touches. */
export function EmberBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;

    let width = 0;
    let height = 0;
    let embers: Ember[] = [];

    const layout = () => {
      const ratio = window.devicePixelRatio || 1;
      width = window.innerWidth;
      height = window.innerHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      embers = seedEmbers(Math.random, width, height);
    };

    let frame = 0;
    const draw = () => {
      context.clearRect(0, 0, width, height);
      embers = embers.map((ember) => {
        const moved = stepEmber(ember, width, height);
        if (moved === 'replace') return newEmber(Math.random, width, height, false);
        context.globalAlpha = moved.opacity;
        context.fillStyle = moved.color;
        context.shadowColor = moved.color;
        context.shadowBlur = moved.radius * 3;
        context.beginPath();
        context.arc(moved.x, moved.y, moved.radius, 0, Math.PI * 2);
        context.fill();
        return moved;
      });
      context.globalAlpha = 1;
      frame = requestAnimationFrame(draw);
    };

    layout();
    frame = requestAnimationFrame(draw);
    window.addEventListener('resize', layout);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', layout);
    };
  }, []);

  return <canvas ref={canvasRef} aria-hidden="true" className={`pointer-events-none fixed inset-0 ${layers.background}`} />;
}
