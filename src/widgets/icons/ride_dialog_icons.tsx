import type { ReactNode } from 'react';
import type { IconProps } from './status_icons';

function Outline({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

export const outline = (paths: ReactNode) =>
  function OutlineIcon(props: IconProps) {
    return <Outline {...props}>{paths}</Outline>;
  };

export const RouteIcon = outline(<path d="M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />);
export const ClockIcon = outline(<><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></>);
export const TimerIcon = outline(<><circle cx="12" cy="13" r="8" /><path d="M12 9v4M10 2h4" /></>);
export const SwapArrowsIcon = outline(<path d="M7 4l-3 3 3 3M4 7h13M17 20l3-3-3-3M20 17H7" />);
export const TrafficLightIcon = outline(<><rect x="8" y="2" width="8" height="20" rx="3" /><circle cx="12" cy="7" r="1.2" /><circle cx="12" cy="12" r="1.2" /><circle cx="12" cy="17" r="1.2" /></>);
export const CashIcon = outline(<><rect x="2" y="6" width="20" height="12" rx="2" /><circle cx="12" cy="12" r="2.5" /></>);
export const WalletOutlineIcon = outline(<><rect x="3" y="6" width="18" height="14" rx="2" /><path d="M16 13h2M3 9h15a3 3 0 0 0-3-3" /></>);
export const OfferIcon = outline(<><path d="M3 12V4h8l10 10-8 8z" /><circle cx="7.5" cy="7.5" r="1.2" /></>);
export const StarIcon = ({ size, color, filled = true }: IconProps & { filled?: boolean }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={filled ? color : 'none'} stroke={color} strokeWidth={1.6} strokeLinejoin="round">
    <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
  </svg>
);
export const RoundTripIcon = outline(<path d="M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4" />);
export const PauseIcon = outline(<><circle cx="12" cy="12" r="9" /><path d="M10 9v6M14 9v6" /></>);
export const StopsIcon = outline(<><path d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10z" /><path d="M12 8v5M9.5 10.5h5" /></>);
export const MyLocationOutlineIcon = outline(<><circle cx="12" cy="12" r="7" /><circle cx="12" cy="12" r="2.5" /><path d="M12 2v3M12 19v3M2 12h3M19 12h3" /></>);
export const PlacePinIcon = outline(<><path d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10z" /><circle cx="12" cy="11" r="2.2" /></>);
export const PinPlusIcon = StopsIcon;
export const SmallRingIcon = outline(<circle cx="12" cy="12" r="5" />);
export const ExpandIcon = outline(<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />);
export const CloseIcon = outline(<path d="M6 6l12 12M18 6L6 18" />);
export const CheckIcon = outline(<path d="M5 12.5l4.5 4.5L19 7.5" />);
export const TaxiIcon = outline(<><path d="M5 16V12l2-5h10l2 5v4z" /><path d="M9 7l1-3h4l1 3" /><circle cx="8" cy="16.5" r="1.5" /><circle cx="16" cy="16.5" r="1.5" /></>);
export const AddCardIcon = outline(<><rect x="2" y="5" width="16" height="12" rx="2" /><path d="M2 9h16M20 15v6M17 18h6" /></>);
export const ChevronIcon = outline(<path d="M15 6l-6 6 6 6" />);
export const InfoOutlineIcon = outline(<><circle cx="12" cy="12" r="9" /><path d="M12 11v5" /><circle cx="12" cy="7.8" r="0.6" /></>);
