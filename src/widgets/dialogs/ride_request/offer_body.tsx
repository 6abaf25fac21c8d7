import type { Ride } from '../../../data/models/ride';
import { figureText } from '../../../utils/display_bounds';
import { ClockIcon, RouteIcon, SwapArrowsIcon, TimerIcon, TrafficLightIcon } from '../../icons/ride_dialog_icons';
import styles from '../ride_request_dialog.module.css';
import { AddressCard, FareCard, hasPriorityTripDetails, OFFER_COLORS, TripDetails } from './offer_details';
import { ValueCard } from './offer_parts';
import type { RouteRowValues } from './route_preview_rules';

/**
 * The offer's details below its header: the trip details at the top when the
 * trip has them, the fare, the ride's figures, the way to the pickup, the
 * trip details at the bottom otherwise, and the addresses.
 */
export function OfferBody({ ride, row }: { ride: Ride; row: RouteRowValues }) {
  const priority = hasPriorityTripDetails(ride);
  return (
    <>
      {priority && <TripDetails ride={ride} testId="ride_request_trip_details_top" />}
      <FareCard ride={ride} />
      <div className={styles.row2}>
        <ValueCard label="المسافة" value={figureText(ride.displayDistance, ride.distanceText)} color={0xff1e88e5} Icon={RouteIcon} />
        <ValueCard label="الوقت" value={figureText(ride.displayDuration, ride.durationText)} color={0xff2196f3} Icon={ClockIcon} />
      </div>
      <div className={styles.row3} data-testid="offer-route-row">
        <ValueCard label="المسافة إليك" value={row.distance} color={0xff1e88e5} Icon={SwapArrowsIcon} loading={row.loading} />
        <ValueCard label="الوقت إليك" value={row.duration} color={0xff2196f3} Icon={TimerIcon} loading={row.loading} />
        <ValueCard
          label="الازدحام"
          value={row.traffic}
          color={row.heavy ? OFFER_COLORS.RED : OFFER_COLORS.ORANGE}
          Icon={TrafficLightIcon}
          highlighted={row.heavy}
          loading={row.loading}
        />
      </div>
      {!priority && <TripDetails ride={ride} testId="ride_request_trip_details_bottom" />}
      <AddressCard ride={ride} />
    </>
  );
}
