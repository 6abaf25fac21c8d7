import { BadRequest, PayloadTooLarge, ok } from './envelope';
import { isObject, objectBody, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { perState } from './state_records';

export interface HeldPoint {
  driverId: string;
  point: Record<string, unknown>;
}

export interface PointRefusal {
  retryable?: boolean;
  reason?: string;
}

/** Every position point the backend holds, in arrival order, once per "pointId". */
export class LocationLedger {
  private readonly held = new Map<string, HeldPoint>();
  private readonly refusals = new Map<string, PointRefusal>();
  /** Each driver's point with the newest fix time. */
  private readonly newest = new Map<string, HeldPoint>();

  /** Refuses these points in every batch until cleared; without "retryable" the refusal is for good. */
  refuse(pointIds: readonly string[], refusal: PointRefusal): void {
    for (const pointId of pointIds) this.refusals.set(pointId, refusal);
  }

  points(): HeldPoint[] {
    return [...this.held.values()];
  }

  pointIds(): string[] {
    return [...this.held.keys()];
  }

  /** The driver's held point with the newest fix time, whatever order the points arrived in. */
  newestPoint(driverId: string): Record<string, unknown> | null {
    return this.newest.get(driverId)?.point ?? null;
  }

  reset(): void {
    this.held.clear();
    this.refusals.clear();
    this.newest.clear();
  }

  receive(driverId: string, locations: unknown[]) {
    const acceptedPointIds: string[] = [];
    const rejectedPoints: Array<Record<string, unknown>> = [];
    for (const location of locations) {
      // Without an identifier there is nothing to answer about.
      if (!isObject(location) || typeof location.pointId !== 'string' || location.pointId === '') continue;
      const pointId = location.pointId;
      const refusal = this.refusals.get(pointId) ?? malformation(location);
      if (refusal) {
        rejectedPoints.push({ pointId, ...refusal });
        continue;
      }
      if (!this.held.has(pointId)) this.hold(pointId, { driverId, point: location });
      acceptedPointIds.push(pointId);
    }
    return { acceptedPointIds, rejectedPoints };
  }

  private hold(pointId: string, held: HeldPoint): void {
    this.held.set(pointId, held);
    const newest = this.newest.get(held.driverId);
    if (!newest || fixTimeOf(held.point) >= fixTimeOf(newest.point)) this.newest.set(held.driverId, held);
  }
}

/** A point's fix time; a point without one counts as older than any with one. */
export function fixTimeOf(point: Record<string, unknown>): number {
  return typeof point.timestamp === 'string' ? Date.parse(point.timestamp) || 0 : 0;
}

const isNumberIn = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** What a real backend refuses for good: sending such a point again can never succeed. */
function malformation(point: Record<string, unknown>): PointRefusal | null {
  const problems: Array<[string, boolean]> = [
    ['lat', !isNumberIn(point.lat, 90)],
    ['lng', !isNumberIn(point.lng, 180)],
    ...(['heading', 'speed', 'accuracy'] as const).map((key): [string, boolean] => [
      key,
      point[key] != null && !isNumberIn(point[key], Number.MAX_VALUE),
    ]),
    ['timestamp', point.timestamp != null && (typeof point.timestamp !== 'string' || Number.isNaN(Date.parse(point.timestamp)))],
  ];
  const bad = problems.find(([, isBad]) => isBad);
  return bad ? { retryable: false, reason: `invalid_${bad[0]}` } : null;
}

export const locationLedgerOf = perState(() => new LocationLedger());

/** The most points one batch may carry; the app sends 200 at a time. */
export const MAX_BATCH_POINTS = 500;

export function registerLocationRoutes(router: Router, state: BackendState): void {
  router.add('POST', '/driver/profile/location/batch', (request) => {
    const driver = requireDriver(state, request);
    const locations = objectBody(request).locations;
    if (!Array.isArray(locations)) throw new BadRequest('"locations" must be an array');
    if (locations.length > MAX_BATCH_POINTS) throw new PayloadTooLarge('عدد النقاط في الدفعة أكبر من المسموح');
    return ok(locationLedgerOf(state).receive(driver.id, locations));
  });
}

/** Test control, under "/__control/location/...". */
export function registerLocationControl(router: Router, state: BackendState): void {
  const ledger = locationLedgerOf(state);
  router.add('GET', '/location/points', () => ok(ledger.points()));
  router.add('POST', '/location/refuse', (request) => {
    const body = objectBody(request);
    const pointIds = body.pointIds;
    if (!Array.isArray(pointIds) || !pointIds.every((id) => typeof id === 'string')) {
      throw new BadRequest('"pointIds" must be an array of texts');
    }
    const refusal: PointRefusal = {};
    if (typeof body.retryable === 'boolean') refusal.retryable = body.retryable;
    if (typeof body.reason === 'string') refusal.reason = body.reason;
    ledger.refuse(pointIds, refusal);
    return ok();
  });
  router.add('POST', '/location/reset', () => {
    ledger.reset();
    return ok();
  });
}
