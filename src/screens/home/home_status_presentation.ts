import type { DriverStatus } from '../../data/models/driver_status';
import type { Tone } from '../../core/theme/tone';
import { COMPLETION_KEPT_FOR_RETRY } from '../../providers/ride_completion';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { RouteIcon } from '../../widgets/icons/auth_icons';
import { TaxiIcon } from '../../widgets/icons/home_icons';
import { CheckCircleOutlineIcon, NavigationIcon, PersonPinIcon, PowerIcon, PowerOffIcon } from '../../widgets/icons/ride_sheet_icons';

export interface StatusPresentation {
  readonly tone: Tone;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconComponent;
}

const DRIVER_STATUS: Record<DriverStatus, StatusPresentation> = {
  online: { tone: 'green', title: 'متصل', subtitle: 'جاهز لاستقبال الرحلات', icon: TaxiIcon },
  offline: { tone: 'grey', title: 'غير متصل', subtitle: 'غير متصل - اضغط للاتصال', icon: PowerIcon },
  busy: { tone: 'orange', title: 'مشغول', subtitle: 'في رحلة حالياً', icon: TaxiIcon },
};

/** The driver's availability: tone, status word (title), status sentence (subtitle) and icon. */
export function driverStatusPresentation(status: DriverStatus): StatusPresentation {
  return DRIVER_STATUS[status];
}

/** A ride whose completion is stored and on its way: still busy, with what the outbox does about it. */
export function completionPendingPresentation(): StatusPresentation {
  return { ...DRIVER_STATUS.busy, subtitle: COMPLETION_KEPT_FOR_RETRY };
}

/** A ride's phase; the status is compared exactly with the canonical upper-case texts. */
export function rideStatusPresentation(status: string): StatusPresentation {
  switch (status) {
    case 'ACCEPTED':
      return { tone: 'sky', title: 'في الطريق للزبون', subtitle: 'اتجه إلى نقطة الانطلاق', icon: NavigationIcon };
    case 'ARRIVED':
      return { tone: 'orange', title: 'في انتظار الزبون', subtitle: 'بانتظار صعود الزبون', icon: PersonPinIcon };
    case 'STARTED':
      return { tone: 'green', title: 'الرحلة جارية', subtitle: 'اتجه إلى نقطة الوصول', icon: RouteIcon };
    case 'COMPLETED':
      return { tone: 'neutral', title: status, subtitle: 'تم إنهاء الرحلة', icon: CheckCircleOutlineIcon };
    default:
      return { tone: 'neutral', title: status, subtitle: 'تفاصيل الرحلة الحالية', icon: TaxiIcon };
  }
}

export interface StatusTogglePresentation {
  readonly label: string;
  readonly tone: Tone;
  readonly icon: IconComponent;
  /** False for a busy driver: the toggle is disabled. */
  readonly enabled: boolean;
}

const TOGGLE: Record<DriverStatus, StatusTogglePresentation> = {
  online: { label: 'إيقاف', tone: 'green', icon: PowerIcon, enabled: true },
  offline: { label: 'الاتصال', tone: 'blue', icon: PowerOffIcon, enabled: true },
  busy: { label: 'في رحلة', tone: 'orange', icon: PowerOffIcon, enabled: false },
};

export function statusTogglePresentation(status: DriverStatus): StatusTogglePresentation {
  return TOGGLE[status];
}
