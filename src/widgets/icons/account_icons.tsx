/*
 * Draws a set of line icons as React components on a 24-unit grid. The exported icons hold
 * geometry and pass their props on unchanged; the local StrokeIcon turns those props into the svg
 * and sets the stroke style that the child shapes inherit. VerifiedIcon takes one step more,
 * through CheckBadgeIcon. There is no state and no hook, so the icons can be rendered in any order
 * and number. Names such as AddPhotoIcon, CameraIcon and RefreshIcon are also exported by
 * neighbouring icon modules with other drawings, so the import path decides which picture appears.
 */
import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

/**
 * The viewBox stays at 24 units while size sets both width and height, so strokes scale with the
 * icon: at size 48 a unit covers two pixels and the 2-unit line is 4 pixels thick. Because fill is
 * none, closed shapes stay hollow. The svg is hidden from screen readers, so a button that holds
 * nothing but an icon needs its own label.
 */
function StrokeIcon({ size, color, children }: IconProps & { children: ReactNode }) {
  // Size, color and children are the props that are read; anything else spread in by a caller is
  // dropped here and does not reach the svg.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/** Four dots in a rounded box: a code to type. */
export function PinIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="2.5" y="6" width="19" height="12" rx="3" />
      <path d="M7 12h.01M10.3 12h.01M13.7 12h.01M17 12h.01" strokeWidth={2.6} />
    </StrokeIcon>
  );
}

/**
 * The arc flags "1 0" take the long way round, counter-clockwise from the left side to the upper
 * left, which leaves a gap for the arrow corner at (4.5, 7.2). Changing either flag draws a
 * different arc between the same two points.
 */
export function LockResetIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 3.5v3.7h3.7" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.3 11V9.8a1.7 1.7 0 0 1 3.4 0V11" />
    </StrokeIcon>
  );
}

/**
 * The shackle starts on the body's top edge at y 10.5 and its arc stops in the air at (15.7, 6.3);
 * that free end is what makes the lock read as open.
 */
export function LockOpenIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.8a4 4 0 0 1 7.7-1.5" />
    </StrokeIcon>
  );
}

/** A rosette with a check mark. */
export function CheckBadgeIcon(props: IconProps) {
  // VerifiedIcon renders this same component, so a change to the rosette or the check shows in
  // both.
  return (
    <StrokeIcon {...props}>
      <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21.2l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7L6 6.9l.9-2.7 2.8.2z" />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" />
    </StrokeIcon>
  );
}

/**
 * The outline string is repeated in HealthSafetyIcon, which adds a cross inside it; edit the two
 * together to keep the shields alike.
 */
export function ShieldIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 2.8 4.5 5.8v5.5c0 4.6 3.2 8.5 7.5 9.9 4.3-1.4 7.5-5.3 7.5-9.9V5.8z" />
    </StrokeIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </StrokeIcon>
  );
}

/**
 * The arc and arrow corner of LockResetIcon mirrored at x = 12 (4.5 becomes 19.5, 6.7 becomes
 * 17.3), so this arrow turns clockwise.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 3.5v3.7h-3.7" />
    </StrokeIcon>
  );
}

/**
 * The shoulders are an exact half circle: the chord from 4.5 to 19.5 is 15, twice the radius of
 * 7.5. A smaller radius would be scaled up by the svg renderer to span the same chord.
 */
export function PersonIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </StrokeIcon>
  );
}

/**
 * The head sits two units further left than in PersonIcon and the shoulder arc stops at (15.5,
 * 16.2), which makes room for the plus centred on (18.5, 17).
 */
export function PersonAddIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3 20.5a7 7 0 0 1 12.5-4.3M18.5 14v6M15.5 17h6" />
    </StrokeIcon>
  );
}

/**
 * The frame is left open: it starts at (14, 4), runs round by the left and bottom, and ends at
 * (20, 12). The missing corner holds the plus centred on (18, 5.5).
 */
export function AddPhotoIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M14 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6" />
      <path d="m4.5 17 4.5-5 3.5 3.5 2-2 4.5 4.5M18 2.5v6M15 5.5h6" />
    </StrokeIcon>
  );
}

/**
 * The second arc and arrow corner are the first ones turned by half a turn about (12, 12), so (4,
 * 9) pairs with (20, 15). Move a point in one and its partner has to move too.
 */
export function SwapPhotoIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 9a8 8 0 0 1 14.5-3.5M20 15a8 8 0 0 1-14.5 3.5" />
      <path d="M18.7 2.5v3.3h-3.3M5.3 21.5v-3.3h3.3" />
    </StrokeIcon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </StrokeIcon>
  );
}

export function GalleryIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <circle cx="9" cy="9" r="1.6" />
      <path d="m4 18 5-5 3.5 3.5 2.5-2.5 5 5" />
    </StrokeIcon>
  );
}

export function FormIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </StrokeIcon>
  );
}

/**
 * The door frame is open on the right and the arrow leaves through it, with its tip at (20, 12).
 * Nothing here mirrors the drawing for right-to-left pages.
 */
export function LogoutIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5" />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </StrokeIcon>
  );
}

/** Points to the end edge of a right-to-left row. */
export function ChevronEndIcon(props: IconProps) {
  // The tip is at (8.5, 12), so it points left whatever the page direction; in a left-to-right row
  // it would point at the start edge.
  return (
    <StrokeIcon {...props}>
      <path d="m14.5 6-6 6 6 6" />
    </StrokeIcon>
  );
}

export function ScheduleIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </StrokeIcon>
  );
}

export function NotificationsActiveIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z" />
      <path d="M10 20.5a2 2 0 0 0 4 0M3.5 8.5a9 9 0 0 1 2.2-4M20.5 8.5a9 9 0 0 0-2.2-4" />
    </StrokeIcon>
  );
}

export function EditDocumentIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M13 3H6.5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2H11" />
      <path d="M8 8h6M8 12h4M17.5 12.5l3 3-5.5 5.5h-3v-3z" />
    </StrokeIcon>
  );
}

export function SupportAgentIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" />
      <rect x="3.5" y="12" width="3.5" height="5.5" rx="1.5" />
      <rect x="17" y="12" width="3.5" height="5.5" rx="1.5" />
      <path d="M19 17.5c0 2-2 3-5 3h-1.5" />
    </StrokeIcon>
  );
}

/**
 * The board and its clip have the same coordinates as in AssignmentLateIcon, so one can replace
 * the other without a jump; just the marks on the sheet differ.
 */
export function AssignmentIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4V2.8h6V4M8.5 10h7M8.5 14h7M8.5 18h4" />
    </StrokeIcon>
  );
}

export function AssignmentLateIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4V2.8h6V4M12 8.5v5M12 16.8v.2" />
    </StrokeIcon>
  );
}

export function FactCheckIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="3" y="4.5" width="18" height="15" rx="2" />
      <path d="M6.5 9.5h5M6.5 13.5h3.5M13 13.5l1.8 1.8 3.2-3.5" />
    </StrokeIcon>
  );
}

/**
 * An alias by delegation: it remains a component type of its own, but the drawing lives in
 * CheckBadgeIcon.
 */
export function VerifiedIcon(props: IconProps) {
  return <CheckBadgeIcon {...props} />;
}

export function PendingActionsIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <rect x="4" y="4" width="12" height="16" rx="2" />
      <path d="M7.5 9h5M7.5 13h3" />
      <circle cx="17" cy="17" r="4" />
      <path d="M17 15.3V17l1.2 1" />
    </StrokeIcon>
  );
}

/**
 * The third row stops at x 10 where the others run to 16, leaving space for the check that begins
 * at x 13.
 */
export function PlaylistCheckIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 6.5h12M4 11h12M4 15.5h6M13 16l2.5 2.5 5-5" />
    </StrokeIcon>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </StrokeIcon>
  );
}

export function EditNoteIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 7h10M4 11h10M4 15h5M16.5 12.5l3 3-5 5h-3v-3z" />
    </StrokeIcon>
  );
}

export function CheckCircleOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.3 12.2 2.5 2.5 4.9-5" />
    </StrokeIcon>
  );
}

/**
 * The bare ring has the same centre and radius as the one in CheckCircleOutlineIcon, so switching
 * between the two does not shift the circle.
 */
export function RadioOffIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
    </StrokeIcon>
  );
}

export function CancelIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </StrokeIcon>
  );
}

export function HourglassIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M7 3h10M7 21h10M8 3v3.5L12 12l-4 5.5V21M16 3v3.5L12 12l4 5.5V21" />
    </StrokeIcon>
  );
}

export function InfoOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5M12 7.8v.2" />
    </StrokeIcon>
  );
}

export function AccountCircleIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.5 18.5a6.5 6.5 0 0 1 11 0" />
    </StrokeIcon>
  );
}

export function VisibilityOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="2.8" />
    </StrokeIcon>
  );
}

/**
 * Two equal zigzags, four units apart, form the tear. Their left ends at y 13 and 17 meet the two
 * ends of the broken frame.
 */
export function BrokenImageIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V17" />
      <path d="m4 13 3-3 3 3 3-3 3 3 4-4M4 17l3-3 3 3 3-3 3 3 4-4" />
    </StrokeIcon>
  );
}

export function PersonPinIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 21.5s-7-5.6-7-11.5a7 7 0 0 1 14 0c0 5.9-7 11.5-7 11.5z" />
      <circle cx="12" cy="9" r="2.3" />
      <path d="M8.5 14.5a4 4 0 0 1 7 0" />
    </StrokeIcon>
  );
}

export function HealthSafetyIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M12 2.8 4.5 5.8v5.5c0 4.6 3.2 8.5 7.5 9.9 4.3-1.4 7.5-5.3 7.5-9.9V5.8z" />
      <path d="M12 8.5v6M9 11.5h6" />
    </StrokeIcon>
  );
}

/**
 * The slash ends at (6, 6) and (18, 18), about 8.49 units from the centre, so it just meets the
 * ring of radius 8.5.
 */
export function BlockIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 6 12 12" />
    </StrokeIcon>
  );
}

/**
 * The lamps look solid although fill is none: a 2-unit stroke on a radius of 0.6 covers the middle
 * and paints out to 1.6.
 */
export function TaxiOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <path d="M5 16.5V12l1.8-4.5h10.4L19 12v4.5zM9.5 7.5 10 5h4l.5 2.5M4 12h16" />
      <circle cx="8" cy="14.3" r="0.6" />
      <circle cx="16" cy="14.3" r="0.6" />
      <path d="M6.5 16.5v2M17.5 16.5v2" />
    </StrokeIcon>
  );
}
