import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

/** Line icons of the home sheets, on a 24 grid. */
function LineIcon({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function TaxiAlertIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 17v-4l2-4h9" />
      <path d="M3 17h13v-3" />
      <circle cx="7" cy="17.5" r="1.5" />
      <path d="M20 4v6" />
      <circle cx="20" cy="13.5" r="0.6" fill={props.color} />
    </LineIcon>
  );
}

export function PowerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3v8" />
      <path d="M6.3 7a8 8 0 1 0 11.4 0" />
    </LineIcon>
  );
}

export function PowerOffIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3v5" />
      <path d="M6.3 7a8 8 0 0 0 11 11.5M18.7 15A8 8 0 0 0 17.7 7" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

export function NavigationIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3l7 18-7-4-7 4z" />
    </LineIcon>
  );
}

export function PersonPinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </LineIcon>
  );
}

export function CheckCircleOutlineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7 5.3-5.6" />
    </LineIcon>
  );
}

export function FlagCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 17V7.5h6l-1.5 2.5 1.5 2.5h-6" />
    </LineIcon>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8 5.5v13l10-6.5z" fill={props.color} />
    </LineIcon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </LineIcon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3l10 18H2z" />
      <path d="M12 10v5" />
      <circle cx="12" cy="18" r="0.6" fill={props.color} />
    </LineIcon>
  );
}

export function ChatBubbleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
    </LineIcon>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill={props.color} />
    </LineIcon>
  );
}

export function CarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 16v-4l2.5-5h11l2.5 5v4z" />
      <circle cx="8" cy="16.5" r="1.5" />
      <circle cx="16" cy="16.5" r="1.5" />
    </LineIcon>
  );
}

export function PaymentsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
    </LineIcon>
  );
}

export function TimerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2.5M9.5 2.5h5" />
    </LineIcon>
  );
}

export function AccessTimeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </LineIcon>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="7" width="18" height="10" rx="2" />
      <path d="M7.5 12h.01M12 12h.01M16.5 12h.01" strokeWidth={3} />
    </LineIcon>
  );
}

export function TripOriginIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="7" strokeWidth={4} />
    </LineIcon>
  );
}

export function PlaceIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z" />
      <circle cx="12" cy="10" r="2.5" />
    </LineIcon>
  );
}

export function AddLocationIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z" />
      <path d="M12 7v6M9 10h6" />
    </LineIcon>
  );
}

export function SpinnerIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2}>
      <path d="M12 3a9 9 0 1 1-9 9">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.8s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}
