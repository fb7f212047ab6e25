import { useEffect, useState } from 'react';

/** "Resend code in" clock: minutes without a leading zero, seconds always two digits. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A code-resend countdown in whole seconds that ticks down once a second and stops at 0. */
export function useCountdown(start = 0): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(start);
  const running = seconds > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return [seconds, setSeconds];
}
