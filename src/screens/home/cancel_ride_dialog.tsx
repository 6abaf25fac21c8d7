import { dialogRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { useRoute } from '../../widgets/navigation/navigation_context';
import { toneClass } from '../../core/theme/tone';
import { CloseIcon } from '../../widgets/icons/auth_icons';
import { BackArrowIcon, WarningIcon } from '../../widgets/icons/ride_sheet_icons';
import { RideActionButton } from './ride_action_button';
import styles from './cancel_ride_dialog.module.css';

const CANCEL_TITLE = 'إلغاء الرحلة';

/** Closes with true for "نعم، إلغاء"; "رجوع" or a tap beside it closes with nothing. */
export function cancelRideDialogRoute(): NavigatorRoute<boolean> {
  return dialogRoute<boolean>(() => <CancelRideDialog />, { name: 'cancel-ride', label: CANCEL_TITLE, dismissOnBarrierTap: true });
}

function CancelRideDialog() {
  const route = useRoute<boolean>();
  return (
    <div className={styles.card}>
      <span className={`${styles.icon} ${toneClass('red')}`}>
        <WarningIcon size={28} color="currentColor" />
      </span>
      <h2 className={styles.title}>{CANCEL_TITLE}</h2>
      <p className={styles.text}>هل أنت متأكد من إلغاء الرحلة الحالية؟</p>
      <div className={styles.actions}>
        <RideActionButton tone="blue" icon={BackArrowIcon} label="رجوع" compact={false} onPress={() => route.close(false)} />
        <RideActionButton tone="red" icon={CloseIcon} label="نعم، إلغاء" compact={false} onPress={() => route.close(true)} />
      </div>
    </div>
  );
}
