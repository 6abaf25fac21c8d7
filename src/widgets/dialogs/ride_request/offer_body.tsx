import type { Ride } from '../../../data/models/ride';
import { distanceText, durationText } from '../../common/ride_display_texts';
import { ClockIcon, RouteIcon, SwapArrowsIcon, TimerIcon, TrafficLightIcon } from '../../icons/ride_dialog_icons';
import styles from '../ride_request_dialog.module.css';
import { AddressCard, FareCard, hasPriorityTripDetails, TripDetails } from './offer_details';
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
        <ValueCard label="المسافة" value={distanceText(ride)} tone="blue" Icon={RouteIcon} />
        <ValueCard label="الوقت" value={durationText(ride)} tone="sky" Icon={ClockIcon} />
      </div>
      <div className={styles.row3} data-testid="offer-route-row">
        <ValueCard label="المسافة إليك" value={row.distance} tone="blue" Icon={SwapArrowsIcon} loading={row.loading} />
        <ValueCard label="الوقت إليك" value={row.duration} tone="sky" Icon={TimerIcon} loading={row.loading} />
        <ValueCard
          label="الازدحام"
          value={row.traffic}
          tone={row.heavy ? 'red' : 'orange'}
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
