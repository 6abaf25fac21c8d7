/*
 * Leads the driver through up to two dialogs, each pushed on the navigator and awaited. The first
 * resolves to true only when its rate button closes it; any other ending reloads the page and
 * stops there. The rating dialog sends the stars itself and reloads only after the send succeeds.
 * The page may close during any await, so isMounted is asked again before the page's callbacks or
 * messages are used.
 */
import { errorText } from '../../core/errors/app_exception';
import { dialogRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { Ride } from '../../data/models/ride';
import type { RideRepository } from '../../data/repositories/ride_repository';
import { ToastService } from '../../services/toast_service';
import { rideCompletedValuesFromRide } from '../../widgets/dialogs/ride_completed/ride_completed_rules';
import { customerWalletCredit } from './ride_details_rules';

export interface RideRatingFlowContext {
  readonly navigator: RootNavigator;
  readonly rides: RideRepository;
  readonly isMounted: () => boolean;
  /** Takes the ride a cash overpayment answered with. */
  readonly onRide: (ride: Ride) => void;
  readonly reload: () => Promise<void>;
}

/** The completed ride's summary, then, when the driver asks, the customer's rating. */
export async function runRideRatingFlow(ride: Ride, context: RideRatingFlowContext): Promise<void> {
  const customer = ride.customer;
  // A ride without a customer shows no dialog and causes no reload.
  if (!customer) return;
  const { navigator, rides, isMounted } = context;
  const { RideCompletedDialog } = await import('../../widgets/dialogs/ride_completed_dialog');
  const now = new Date();
  const values = {
    ...rideCompletedValuesFromRide(ride, now),
    showFareEstimateFallbackNotice: ride.usesActualFareEstimateFallback,
    startTime: (ride.startedAt ?? ride.createdAt).toDate(),
  };
  // The backend knows the ride by its whole id; the dialog shows the short one.
  const recordCash = async (amount: number): Promise<number> => {
    // The dialog needs the new wallet credit even when the page has closed, so the amount is
    // returned either way and only onRide depends on isMounted.
    const answered = await rides.recordCashOverpayment(ride.id, amount);
    if (isMounted()) context.onRide(answered);
    return customerWalletCredit(answered);
  };
  const rate = await navigator.push(
    dialogRoute<boolean>(
      (route) => <RideCompletedDialog values={values} navigator={navigator} onRateCustomer={() => route.close(true)} onRecordCashOverpayment={recordCash} />,
      { label: 'تفاصيل رحلتك الاخيرة', name: 'RideCompletedDialog', dismissOnBarrierTap: false },
    ),
  );
  if (!isMounted()) return;
  if (rate !== true) {
    await context.reload();
    return;
  }
  const { RateCustomerDialog } = await import('../../widgets/dialogs/rate_customer_dialog');
  if (!isMounted()) return;
  await navigator.push(
    dialogRoute<void>(
      (route) => (
        <RateCustomerDialog
          customerName={customer.name}
          customerAvatar={customer.avatar}
          customerRating={customer.rating}
          onSubmit={async (stars, comment) => {
            try {
              // The stars are cut to a whole number, not rounded: 4.7 is sent as 4.
              await rides.rateCustomer(ride.id, Math.trunc(stars), comment);
            } catch (error) {
              route.close();
              if (isMounted()) ToastService.error(navigator.overlay, 'فشل إرسال التقييم: ' + errorText(error));
              return;
            }
            // Closing comes before the isMounted check, so the dialog goes away even if the page
            // behind it is already gone.
            route.close();
            if (!isMounted()) return;
            ToastService.success(navigator.overlay, 'تم إرسال التقييم بنجاح');
            await context.reload();
          }}
        />
      ),
      { label: 'تقييم الزبون', name: 'RateCustomerDialog', dismissOnBarrierTap: false },
    ),
  );
}
