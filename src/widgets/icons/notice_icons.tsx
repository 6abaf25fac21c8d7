/*
 * Makes single-path icons from svg path strings. The outline helper stores a string and returns a
 * component; on render that component passes its props to StrokeIcon, which supplies the svg frame
 * and line style. The icons are created once at module load and keep no state. Since a string is
 * all an icon can give, circles are written as arcs and dots as very short lines.
 */
import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

function StrokeIcon({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/**
 * Takes the path data itself, unlike the outline helpers in the neighbouring icon modules, which
 * take React nodes. An icon that needs a second element or a width of its own does not fit this
 * helper.
 */
const outline = (d: string) =>
  function OutlineIcon(props: IconProps) {
    return (
      <StrokeIcon {...props}>
        <path d={d} />
      </StrokeIcon>
    );
  };

/** The icons of the notification centre and the profile pages. */
export const BellIcon = outline('M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5zM10 20.5a2 2 0 0 0 4 0');
/**
 * The bell's outline is broken where the slash from (3.5, 3.5) to (20.5, 20.5) passes, because a
 * stroke of the same color would otherwise merge with it.
 */
export const BellOffIcon = outline('M8 5.6A5.5 5.5 0 0 1 17.5 11v4M6.5 9.8v6.7L5 18h11M10 20.5a2 2 0 0 0 4 0M3.5 3.5l17 17');
/**
 * The coin is two half circles of radius 2.5, down from y 14.5 to 9.5 and back. One arc cannot
 * draw a full circle, since an arc whose ends coincide is left out.
 */
export const PaymentsIcon = outline('M3 7h15v10H3zM6 10.5h.01M15 13.5h.01M10.5 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM21 9.5v9.5H6.5');
export const OfferTagIcon = outline('M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5zM8 8.5h.01');
export const ArchiveIcon = outline('M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M10 12.5h4');
export const UnreadMailIcon = outline('M13.5 5H4a1.5 1.5 0 0 0-1.5 1.5v11A1.5 1.5 0 0 0 4 19h16a1.5 1.5 0 0 0 1.5-1.5V11M2.5 7l9.5 6 4-2.5M19 8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z');
export const HistoryIcon = outline('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v3.7h3.7M12 8v4.5l3 1.8');
export const DoneAllIcon = outline('M2 13l4.5 4.5L16 8M11 16l1.5 1.5L22 8');
export const WifiOffIcon = outline('M2.5 8.5a14 14 0 0 1 5-3M12 5a14 14 0 0 1 9.5 3.5M5.5 12a9 9 0 0 1 4-2.3M15 10a9 9 0 0 1 3.5 2M8.5 15.5a4.5 4.5 0 0 1 7 0M12 19.5h.01M3.5 3.5l17 17');
/**
 * The tip is at (19, 12), so the arrow points right, which is the way back on a right-to-left
 * page.
 */
export const BackArrowIcon = outline('M5 12h14M13 6l6 6-6 6');
/**
 * Two rings round (12, 12), of radius 9 and 3. The inner one is hollow too: the 2-unit stroke
 * leaves a hole of radius 2.
 */
export const RadioDotIcon = outline('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z');
export const PlaceIcon = outline('M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z');
export const StarIcon = outline('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z');
export const ReceiptIcon = outline('M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3');
export const ChatBubbleIcon = outline('M4 5h16v11H9l-5 4z');
export const CarIcon = outline('M5 16.5v2.5M19 16.5v2.5M3.5 16.5v-4l2-5.5h13l2 5.5v4zM3.5 12.5h17M7 14.5h.01M17 14.5h.01');
export const CarOffIcon = outline('M7.5 7h11l2 5.5v4h-4M3.5 12.5v4h12M5.5 7l-2 5.5M3.5 3.5l17 17');
export const DeleteForeverIcon = outline('M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 11l4 4M14 11l-4 4');
export const BuildingIcon = outline('M4 21V4h10v17M14 9h6v12M2.5 21h19M7 8h4M7 12h4M7 16h4M17 13h.01M17 17h.01');
export const EventIcon = outline('M4 6h16v15H4zM4 10.5h16M8 3.5v4M16 3.5v4M14 15h3v3h-3z');
export const PaletteIcon = outline('M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.4-1.3-1.8-1.3-3 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.5 17 3 12 3zM7.5 12h.01M9.5 7.5h.01M14.5 7.5h.01');
export const SeatIcon = outline('M7 3.5v9.5h9.5M7 13l-1 7.5M16.5 13l1.5 7.5M10 3.5h-3M7 17h11');
export const CategoryIcon = outline('M12 3l4.5 7.5h-9zM4 14h6.5v6.5H4zM17.3 20.5a3.3 3.3 0 1 0 0-6.5 3.3 3.3 0 0 0 0 6.5z');
export const FacebookIcon = outline('M15 3.5h-2.5a3.5 3.5 0 0 0-3.5 3.5v3H6.5v3.5H9v7h3.5v-7H15l.5-3.5h-3V7.5a1 1 0 0 1 1-1H15z');
export const SubjectIcon = outline('M4 6h16M4 10h16M4 14h10M4 18h7');
/**
 * A chevron pointing down; the ExpandIcon of ride_dialog_icons shows four corners instead, so
 * check the import when moving code between them.
 */
export const ExpandIcon = outline('M6 9l6 6 6-6');
