/*
 * Builds line icons by giving path elements to the outline factory of ride_dialog_icons, and draws
 * the two voice controls as filled shapes by hand. The factory calls run once, when the module
 * loads, so the components keep a stable identity between renders. That also means
 * ride_dialog_icons has to be evaluated first; an import from there back to here would risk
 * calling outline before it exists.
 */
import { outline } from './ride_dialog_icons';
import type { IconProps } from './status_icons';

export const SendIcon = outline(<path d="M20 12L4 4l3 8-3 8zM7 12h6" />);
/**
 * The factory takes one node, so drawings made of several shapes are wrapped in a fragment.
 */
export const AddPhotoIcon = outline(<><rect x="3" y="6" width="14" height="13" rx="2" /><circle cx="10" cy="12.5" r="3" /><path d="M19 3v6M16 6h6" /></>);
export const CameraIcon = outline(<><path d="M4 8h3l2-3h6l2 3h3v11H4z" /><circle cx="12" cy="13" r="3.5" /></>);
export const PhotoLibraryIcon = outline(<><rect x="6" y="3" width="15" height="15" rx="2" /><path d="M3 7v14h14M9 14l3-3 3 3 2-2 3 3" /></>);
export const CloudOffIcon = outline(<><path d="M7 18h10.5a3.5 3.5 0 0 0 .9-6.9A6 6 0 0 0 8.2 8.3 4.5 4.5 0 0 0 7 18z" /><path d="M3 3l18 18" /></>);
export const SyncIcon = outline(<><path d="M20 12a8 8 0 0 0-14-5.3L4 9M4 12a8 8 0 0 0 14 5.3l2-2.3" /><path d="M4 4v5h5M20 20v-5h-5" /></>);
export const LockOutlineIcon = outline(<><rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V8a4 4 0 0 1 8 0v3" /></>);
export const PersonOutlineIcon = outline(<><circle cx="12" cy="8" r="4" /><path d="M4 21a8 8 0 0 1 16 0" /></>);
export const SingleCheckIcon = outline(<path d="M5 12.5l4.5 4.5L19 7.5" />);
/**
 * The first tick is SingleCheckIcon moved three units left. The second is five units right of the
 * first, and its short arm starts at (10, 15.5), just past the point (9, 14.5) where a full arm
 * would cross the first tick.
 */
export const DoubleCheckIcon = outline(<path d="M2 12.5l4.5 4.5L16 7.5M10 15.5l1.5 1.5L21 7.5" />);
export const ErrorIcon = outline(<><circle cx="12" cy="12" r="9" /><path d="M12 7.5v5.5M12 16.4v.1" /></>);
export const RefreshIcon = outline(<><path d="M20 12a8 8 0 1 1-2.3-5.7L20 8.5" /><path d="M20 3.5v5h-5" /></>);
export const ArrowDownIcon = outline(<path d="M12 4v16M6 14l6 6 6-6" />);
export const EditIcon = outline(<><path d="M4 20h4L19 9l-4-4L4 16z" /><path d="M13 7l4 4" /></>);
export const DeleteIcon = outline(<><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" /><path d="M10 11v6M14 11v6" /></>);
export const BrokenImageIcon = outline(<><path d="M4 4h16v9l-3-3-3 3-3-3-7 7z" /><path d="M4 18l3-3 3 3 3-3 3 3 4-4v6H4z" /></>);
export const MicIcon = outline(<><rect x="9" y="3" width="6" height="11" rx="3" /><path d="M5 11a7 7 0 0 0 14 0M12 18v3" /></>);
export const ClockSmallIcon = outline(<><circle cx="12" cy="12" r="8" /><path d="M12 8v4l2.5 1.5" /></>);
export const SettingsIcon = outline(<><circle cx="12" cy="12" r="3" /><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" /></>);
/**
 * Written without outline because that wrapper fixes fill to none. There is no stroke here, so the
 * rounded corners come from the arcs in the path.
 */
export const VoicePlayIcon = ({ size, color }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.4-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
  </svg>
);
/**
 * Both bars are 4 wide and lie evenly about x = 12, at 6 to 10 and 14 to 18, with a gap as wide as
 * a bar.
 */
export const VoicePauseIcon = ({ size, color }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
    <rect x="6" y="5" width="4" height="14" rx="1.2" />
    <rect x="14" y="5" width="4" height="14" rx="1.2" />
  </svg>
);
