/*
 * Turns shapes into icon components through a local factory that runs once per icon at module
 * load. What the factory returns reads size and color at render time and wraps the stored shapes
 * in an svg. A second argument switches an icon from hollow to filled, with the same color used
 * for stroke and fill. The shapes carry no color of their own, so they follow whatever the caller
 * passes.
 */
import type { ReactNode } from 'react';
import type { IconComponent, IconProps } from './status_icons';

/** Outline icons of the money pages, each a few strokes on a 24-unit grid. */
function outline(children: ReactNode, filled = false): IconComponent {
  // The returned component closes over children and filled, so the same elements are reused on
  // each render. Its name is Icon for every call, which is what React developer tools will show.
  return function Icon({ size, color }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </svg>
    );
  };
}

/**
 * The frame, header line and two rings are repeated in the week, month and range icons, so the
 * calendars line up when swapped; a change to the frame has to be made in all four.
 */
export const CalendarDayIcon = outline(
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
    <rect x="7" y="13" width="4" height="4" />
  </>,
);
export const CalendarWeekIcon = outline(
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M7 15h10" />
  </>,
);
export const CalendarMonthIcon = outline(
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M7 14h2M11 14h2M15 14h2M7 18h2M11 18h2" />
  </>,
);
/**
 * Draws the same shapes as CalendarWeekIcon but is a separate component, so either can change
 * alone.
 */
export const DateRangeIcon = outline(
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M7 15h10" />
  </>,
);
export const HistoryIcon = outline(<path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 3" />);
export const BankIcon = outline(<path d="M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 21h18" />);
export const ReceiptIcon = outline(<path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4" />);
export const ReceiptLongIcon = outline(<path d="M5 3h11v18l-2.5-1.5L11 21l-2.5-1.5L6 21l-1-.6zM16 12h3v6a3 3 0 0 1-3 3M8 8h5M8 12h5M8 16h3" />);
export const PaymentsIcon = outline(
  <>
    <rect x="2" y="6" width="16" height="11" rx="2" />
    <circle cx="10" cy="11.5" r="2.5" />
    <path d="M22 9v10H6" />
  </>,
);
/**
 * The back note is an open path, and svg fills open paths as if closed; without its own fill of
 * none, the triangle (22, 9), (22, 19), (6, 19) would be painted. The coin of PaymentsIcon is
 * absent, as it would have the same color as the note around it.
 */
export const PaymentsFilledIcon = outline(
  <>
    <rect x="2" y="6" width="16" height="11" rx="2" />
    <path d="M22 9v10H6" fill="none" />
  </>,
  true,
);
export const PriceChangeIcon = outline(<path d="M4 4h16v16H4zM9 8v8M7 10l2-2 2 2M15 16V8M13 14l2 2 2-2" />);
export const WalletFilledIcon = outline(<path d="M3 7a2 2 0 0 1 2-2h12v3h2a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />, true);
export const BankWalletIcon = outline(<path d="M3 8a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM15 13h3M3 10h18" />);
export const OfferTagIcon = outline(
  <>
    <path d="M3 12V4h8l10 10-8 8z" />
    <circle cx="7.5" cy="8.5" r="1.5" />
  </>,
);
export const UndoIcon = outline(<path d="M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3" />);
export const TuneIcon = outline(<path d="M4 6h9M17 6h3M15 4v4M4 12h3M11 12h9M9 10v4M4 18h11M19 18h1M17 16v4" />);
export const SwapArrowsIcon = outline(<path d="M7 4v14M4 15l3 3 3-3M17 20V6M14 9l3-3 3 3" />);
export const WarningTriangleIcon = outline(<path d="M12 3l10 18H2zM12 10v5M12 18h.01" />);
export const NoEntryIcon = outline(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M7 12h10" />
  </>,
);
/**
 * The tip is at (9, 12), so the chevron points left in either reading direction unless the caller
 * flips it.
 */
export const BackChevronIcon = outline(<path d="M15 6l-6 6 6 6" />);
export const DownChevronIcon = outline(<path d="M6 9l6 6 6-6" />);
export const FilterIcon = outline(<path d="M4 5h16l-6 8v6l-4-2v-4z" />);
export const InsightsIcon = outline(<path d="M4 19l5-6 4 3 7-9M17 7h3v3" />);
export const TrendUpIcon = outline(<path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
export const ArrowUpIcon = outline(<path d="M12 20V5M6 11l6-6 6 6" />);
export const StarOutlineIcon = outline(<path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z" />);
/**
 * The stroke adds one unit outside the radius of 6, so the visible disc is 14 units across.
 */
export const FilledCircleIcon = outline(<circle cx="12" cy="12" r="6" />, true);
export const LocationPinIcon = outline(
  <>
    <path d="M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z" />
    <circle cx="12" cy="10" r="2.5" />
  </>,
);
export const FullscreenIcon = outline(<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />);
export const VerifiedIcon = outline(<path d="M12 2l2.5 2 3.2-.3.9 3.1 2.7 1.8-1.2 3 1.2 3-2.7 1.8-.9 3.1-3.2-.3L12 22l-2.5-2-3.2.3-.9-3.1-2.7-1.8 1.2-3-1.2-3 2.7-1.8.9-3.1 3.2.3zM8.5 12l2.5 2.5 4.5-5" />);
export const CheckMarkIcon = outline(<path d="M5 12.5l4.5 4.5L19 7.5" />);
