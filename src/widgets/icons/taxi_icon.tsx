import type { IconProps } from './status_icons';

/** A taxi from the front: roof sign, windscreen, lamps and wheels. */
export function TaxiIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <rect x="9" y="2.5" width="6" height="2.5" rx="0.8" />
      <path d="M6.6 6h10.8a2 2 0 0 1 1.9 1.4l1.2 3.6H3.5l1.2-3.6A2 2 0 0 1 6.6 6z" />
      <path d="M3 12h18a1 1 0 0 1 1 1v4.5a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V13a1 1 0 0 1 1-1zm3 1.6a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8zm12 0a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8z" fillRule="evenodd" />
      <rect x="4" y="18.5" width="4" height="3" rx="1" />
      <rect x="16" y="18.5" width="4" height="3" rx="1" />
    </svg>
  );
}
