import type { DriverStatus } from '../../data/models/driver_status';
import type { ArgbColor } from '../../core/theme/argb_color';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { RouteIcon } from '../../widgets/icons/auth_icons';
import { TaxiIcon } from '../../widgets/icons/home_icons';
import { CheckCircleOutlineIcon, NavigationIcon, PersonPinIcon, PowerIcon, PowerOffIcon } from '../../widgets/icons/ride_sheet_icons';

export interface StatusPresentation {
  readonly color: ArgbColor;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconComponent;
}

const DRIVER_STATUS: Record<DriverStatus, StatusPresentation> = {
  online: { color: 0xff4caf50, title: 'متصل', subtitle: 'جاهز لاستقبال الرحلات', icon: TaxiIcon },
  offline: { color: 0xff6b7280, title: 'غير متصل', subtitle: 'غير متصل - اضغط للاتصال', icon: PowerIcon },
  busy: { color: 0xffff9800, title: 'مشغول', subtitle: 'في رحلة حالياً', icon: TaxiIcon },
};

/** The driver's availability: colour, status word (title), status sentence (subtitle) and icon. */
export function driverStatusPresentation(status: DriverStatus): StatusPresentation {
  return DRIVER_STATUS[status];
}

const NEUTRAL_RIDE_COLOR = 0xff757575;

/** A ride's phase; the status is compared exactly with the canonical upper-case texts. */
export function rideStatusPresentation(status: string): StatusPresentation {
  switch (status) {
    case 'ACCEPTED':
      return { color: 0xff2196f3, title: 'في الطريق للزبون', subtitle: 'اتجه إلى نقطة الانطلاق', icon: NavigationIcon };
    case 'ARRIVED':
      return { color: 0xffff9800, title: 'في انتظار الزبون', subtitle: 'بانتظار صعود الزبون', icon: PersonPinIcon };
    case 'STARTED':
      return { color: 0xff4caf50, title: 'الرحلة جارية', subtitle: 'اتجه إلى نقطة الوصول', icon: RouteIcon };
    case 'COMPLETED':
      return { color: NEUTRAL_RIDE_COLOR, title: status, subtitle: 'تم إنهاء الرحلة', icon: CheckCircleOutlineIcon };
    default:
      return { color: NEUTRAL_RIDE_COLOR, title: status, subtitle: 'تفاصيل الرحلة الحالية', icon: TaxiIcon };
  }
}

export interface StatusTogglePresentation {
  readonly label: string;
  readonly color: ArgbColor;
  readonly icon: IconComponent;
  /** False for a busy driver: the toggle is disabled. */
  readonly enabled: boolean;
}

const TOGGLE: Record<DriverStatus, StatusTogglePresentation> = {
  online: { label: 'إيقاف', color: 0xff4caf50, icon: PowerIcon, enabled: true },
  offline: { label: 'الاتصال', color: 0xff1e88e5, icon: PowerOffIcon, enabled: true },
  busy: { label: 'في رحلة', color: 0xffff9800, icon: PowerOffIcon, enabled: false },
};

export function statusTogglePresentation(status: DriverStatus): StatusTogglePresentation {
  return TOGGLE[status];
}
