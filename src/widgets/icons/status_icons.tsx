import { useId, type ComponentType } from 'react';

export interface IconProps {
  size: number;
  color: string;
}

export type IconComponent = ComponentType<IconProps>;

/** A ring with an exclamation mark. */
export function ErrorOutlineIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.4" r="0.6" fill={color} />
    </svg>
  );
}

/** A filled disc with a check mark cut out of it. */
export function CheckCircleIcon({ size, color }: IconProps) {
  const maskId = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <mask id={maskId}>
        <rect width="24" height="24" fill="white" />
        <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="black" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </mask>
      <circle cx="12" cy="12" r="10" fill={color} mask={`url(#${maskId})`} />
    </svg>
  );
}
