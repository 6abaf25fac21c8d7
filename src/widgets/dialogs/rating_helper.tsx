import { errorText } from '../../core/errors/app_exception';
import { dialogRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { Ride } from '../../data/models/ride';
import type { ProviderContainer } from '../../providers/provider_container';
import { rideProvider } from '../../providers/ride_provider';
import { ToastService } from '../../services/toast_service';
import { recordedCashCredit, rideCompletedValuesFromRide } from './ride_completed/ride_completed_rules';

/** Where a flow runs: the root navigator, and whether the page that started it is still on screen. */
export interface RatingFlowContext {
  readonly navigator: RootNavigator;
  readonly isOnScreen: () => boolean;
}

const NO_CUSTOMER = 'بيانات الزبون غير متوفرة';

/** The dialogs that close a ride: its summary, then, when the driver asks, the customer's rating. */
export const RatingHelper = {
  async showRideCompletedFlow(context: RatingFlowContext, container: ProviderContainer, ride: Ride): Promise<void> {
    if (!context.isOnScreen()) return;
    if (!ride.customer) {
      ToastService.error(context.navigator.overlay, NO_CUSTOMER);
      return;
    }
    const { RideCompletedDialog } = await import('./ride_completed_dialog');
    const values = rideCompletedValuesFromRide(ride, new Date());
    const recordCash = async (amountReceived: number): Promise<number> => {
      const rides = container.read(rideProvider);
      const answered: Ride | null = await rides.recordCashOverpayment(ride.id, amountReceived);
      return recordedCashCredit(answered, amountReceived, ride);
    };
    const summary = dialogRoute<boolean>(
      (route) => (
        <RideCompletedDialog values={values} navigator={context.navigator} onRateCustomer={() => route.close(true)} onRecordCashOverpayment={recordCash} />
      ),
      { label: 'تفاصيل رحلتك الاخيرة', name: 'RideCompletedDialog', dismissOnBarrierTap: false },
    );
    const result = await context.navigator.push(summary);
    if (result === true && context.isOnScreen()) await RatingHelper.showRateCustomerDialog(context, container, ride);
  },

  async showRateCustomerDialog(context: RatingFlowContext, container: ProviderContainer, ride: Ride): Promise<void> {
    if (!context.isOnScreen()) return;
    const customer = ride.customer;
    if (!customer) {
      ToastService.error(context.navigator.overlay, NO_CUSTOMER);
      return;
    }
    const rides = container.read(rideProvider);
    const { RateCustomerDialog } = await import('./rate_customer_dialog');
    const rating = dialogRoute<void>(
      (route) => (
        <RateCustomerDialog
          customerName={customer.name}
          customerAvatar={customer.avatar}
          customerRating={customer.rating}
          onSubmit={async (stars, comment) => {
            try {
              await rides.rateCustomer(ride.id, Math.trunc(stars), comment);
            } catch (error) {
              if (!route.isActive) return;
              route.close();
              if (context.isOnScreen()) ToastService.error(context.navigator.overlay, 'فشل إرسال التقييم: ' + errorText(error));
              return;
            }
            if (!route.isActive) return;
            route.close();
            if (context.isOnScreen()) ToastService.success(context.navigator.overlay, 'تم إرسال التقييم بنجاح');
          }}
        />
      ),
      { label: 'تقييم الزبون', name: 'RateCustomerDialog', dismissOnBarrierTap: false },
    );
    await context.navigator.push(rating);
  },
};
