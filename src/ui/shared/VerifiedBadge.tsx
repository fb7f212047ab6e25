// The blue seal drawn after the name of a verified player.

// Twelve scallops around the centre of a 24 × 24 box.
const SEAL =
  'M12 2.4Q15.21 0.02 16.8 3.69Q20.77 3.23 20.31 7.2Q23.98 8.79 21.6 12Q23.98 15.21 20.31 16.8' +
  'Q20.77 20.77 16.8 20.31Q15.21 23.98 12 21.6Q8.79 23.98 7.2 20.31Q3.23 20.77 3.69 16.8' +
  'Q0.02 15.21 2.4 12Q0.02 8.79 3.69 7.2Q3.23 3.23 7.2 3.69Q8.79 0.02 12 2.4Z';

export interface VerifiedBadgeProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function VerifiedBadge({ size = 16, className = '' }: VerifiedBadgeProps) {
  return (
    <svg
      role="img"
      aria-label="Verified"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={`inline-block shrink-0 align-middle ${className}`.trim()}
      style={{ filter: 'drop-shadow(0 0 2px rgba(24, 119, 242, 0.65))' }}
    >
      <path d={SEAL} fill="#1877F2" />
      <path
        d="M7.6 12.3l3 3 5.8-6.2"
        fill="none"
        stroke="#fff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export default VerifiedBadge;
