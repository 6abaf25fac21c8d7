/*
 * Defines the phases of a ride as a closed set of shared instances, each tying a rank and a name
 * to its wire text. The private constructor keeps other code from adding instances, so statuses
 * can be compared with ===.
 */
import { ArgumentError } from '../../core/errors/argument_error';

export type RideStatusWire = 'PENDING' | 'SEARCHING' | 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';

/** A ride's phase. Records hold the wire text; this enumeration reads and ranks it. */
export class RideStatus {
  static readonly pending = new RideStatus(0, 'pending', 'PENDING', true);
  static readonly searching = new RideStatus(1, 'searching', 'SEARCHING', true);
  static readonly accepted = new RideStatus(2, 'accepted', 'ACCEPTED', true);
  static readonly arrived = new RideStatus(3, 'arrived', 'ARRIVED', true);
  static readonly started = new RideStatus(4, 'started', 'STARTED', true);
  static readonly completed = new RideStatus(5, 'completed', 'COMPLETED', false);
  static readonly cancelled = new RideStatus(6, 'cancelled', 'CANCELLED', false);

  /**
   * Has to come after the statuses, as static fields are initialised in the order they are
   * written; the entries stand in index order.
   */
  static readonly values: readonly RideStatus[] = [
    RideStatus.pending,
    RideStatus.searching,
    RideStatus.accepted,
    RideStatus.arrived,
    RideStatus.started,
    RideStatus.completed,
    RideStatus.cancelled,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly wire: RideStatusWire,
    readonly isActive: boolean,
  ) {}

  /** The status whose wire text is `text` upper-cased; any other text throws. */
  static fromString(text: string): RideStatus {
    // Case is ignored but spaces are not: "accepted" is found, " accepted" throws.
    const upper = text.toUpperCase();
    const status = RideStatus.values.find((candidate) => candidate.wire === upper);
    if (!status) throw new ArgumentError(text, 'status', 'Unknown ride status');
    return status;
  }

  toString(): string {
    return 'RideStatus.' + this.name;
  }
}
