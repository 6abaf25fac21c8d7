import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

function StrokeIcon({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/** A camera body with its lens. */
export function CameraIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 8h3l1.6-2.4h6.8L17 8h3v11H4z" />
      <circle cx="12" cy="13.2" r="3.4" />
    </StrokeIcon>
  );
}

/** Two stacked pictures with a mountain. */
export function GalleryIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="7" y="4" width="13" height="13" rx="2" />
      <path d="M4 8v11a1 1 0 0 0 1 1h11" />
      <path d="M9.5 14l2.6-3 2 2.2 1.4-1.4 2.5 2.2" />
    </StrokeIcon>
  );
}

/** A picture with a plus at its corner. */
export function AddPhotoIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M13 5H5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-7" />
      <path d="M7 17l3.5-4 2.5 2.6 1.8-1.8L17 16.5" />
      <path d="M18 3v6M15 6h6" />
    </StrokeIcon>
  );
}

/** A sheet with lines. */
export function NoteIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M9 11h7M9 14.5h7M9 18h4" />
    </StrokeIcon>
  );
}

/** A clipboard with a check mark. */
export function TaskDoneIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M9 4h6v3H9z" />
      <path d="M9 5.5H6v15h12v-15h-3" />
      <path d="M9 13.5l2 2 4-4.5" />
    </StrokeIcon>
  );
}

/** A list beside check marks. */
export function FactCheckIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M6 9h5M6 13h5M6 17h5M14 13l1.6 1.6L19 11" />
    </StrokeIcon>
  );
}

/** An hourglass. */
export function HourglassIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />
    </StrokeIcon>
  );
}

/** A shield with a check mark. */
export function VerifiedIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 3l7 3v5c0 4.6-3 8.3-7 10-4-1.7-7-5.4-7-10V6z" />
      <path d="M8.8 12.2l2.2 2.2 4.2-4.4" />
    </StrokeIcon>
  );
}

/** A circular arrow. */
export function RefreshIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4.5v4h-4" />
    </StrokeIcon>
  );
}

/** A paper plane. */
export function SendIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M20 4L3.5 11l6.5 2.5L12.5 20z" />
      <path d="M20 4l-10 9.5" />
    </StrokeIcon>
  );
}

/** An arrow pointing along the reading direction (leftwards in right-to-left). */
export function ForwardArrowIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </StrokeIcon>
  );
}

/** An arrow pointing back (rightwards in right-to-left). */
export function BackwardArrowIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </StrokeIcon>
  );
}

/** A reclining seat. */
export function SeatIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M7 4l2.5 9H17l2 6" />
      <path d="M9.5 13L8 19M5 19h11" />
    </StrokeIcon>
  );
}

/** A factory with a chimney. */
export function FactoryIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M3 20V10l5 3V10l5 3V10l5 3V5h3v15z" />
    </StrokeIcon>
  );
}

/** A name badge. */
export function BadgeIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M10 4h4v4h-4zM6.5 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M15 12h3.5M15 15h2.5" />
      <circle cx="9.5" cy="11" r="1.4" />
    </StrokeIcon>
  );
}

/** A calendar page. */
export function EventIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M4 10h16M8 3v4M16 3v4M14 14h3v3h-3z" />
    </StrokeIcon>
  );
}

/** A painter's palette. */
export function PaletteIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 3a9 9 0 0 0 0 18c1.4 0 2-1 1.6-2-.5-1.2.3-2.3 1.6-2.3H17a4 4 0 0 0 4-4C21 7 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10" cy="7.3" r="1" />
      <circle cx="14.5" cy="7.3" r="1" />
    </StrokeIcon>
  );
}

/** A ticket, for the plate number. */
export function PlateIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z" />
      <path d="M8 10.5h8M8 13.5h5" />
    </StrokeIcon>
  );
}

/** A magnifier with a plus. */
export function ZoomIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5M10.5 8v5M8 10.5h5" />
    </StrokeIcon>
  );
}

/** A picture torn across. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 4h16v8l-3-2-3 3-3-2-3 3-4-3z" />
      <path d="M4 15l4 3 3-3 3 2 3-3 3 2v4H4z" />
    </StrokeIcon>
  );
}

/** A ring with an exclamation mark. */
export function ExclamationIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6.5M12 16.6v.2" />
    </StrokeIcon>
  );
}

/** A check mark. */
export function CheckMarkIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </StrokeIcon>
  );
}

/** A chevron pointing down. */
export function ArrowDownIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M6.5 9.5L12 15l5.5-5.5" />
    </StrokeIcon>
  );
}

/** A head and shoulders. */
export function PersonOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6" />
    </StrokeIcon>
  );
}

/** A bent road, for the step progress. */
export function StepRouteIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="6" cy="18" r="2" />
      <circle cx="18" cy="6" r="2" />
      <path d="M8 18h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />
    </StrokeIcon>
  );
}

/** A cross. */
export function CrossIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </StrokeIcon>
  );
}

/** A minus inside a magnifier. */
export function ZoomOutIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5M8 10.5h5" />
    </StrokeIcon>
  );
}
