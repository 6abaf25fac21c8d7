import { describe, expect, it } from 'vitest';
import { DriverStats } from '../../data/models/driver_stats';
import {
  homeSheetModeKey,
  homeSheetRestingExtent,
  homeSheetStageAt,
  measuredHomeSheetExtent,
  resolveHomeSheetSizes,
} from './home_sheet_layout';

describe('home sheet sizes', () => {
  it.each([
    ['nothing measured', null, null, { compact: 0.16, expanded: 0.32, snappable: true }],
    ['contents 0.20 and 0.22 cannot snap and stay expanded at the compact size', 0.2, 0.22, { compact: 0.2, expanded: 0.2, snappable: false }],
    ['contents 0.20 and 0.2251 snap', 0.2, 0.2251, { compact: 0.2, expanded: 0.2251, snappable: true }],
    ['measurements beyond the limits are clamped', 0.05, 0.9, { compact: 0.1, expanded: 0.78, snappable: true }],
  ])('%s', (_case, compact, expanded, sizes) => {
    const resolved = resolveHomeSheetSizes(compact, expanded);
    expect(resolved.compact).toBeCloseTo(sizes.compact, 10);
    expect(resolved.expanded).toBeCloseTo(sizes.expanded, 10);
    expect(resolved.snappable).toBe(sizes.snappable);
  });

  it.each([
    ['5 % of H', 40, 0.1],
    ['90 % of H', 720, 0.78],
    ['no laid-out box', null, 0.1],
    ['a quarter of H', 200, 0.25],
  ])('a surface measuring %s gives %d', (_case, height, extent) => {
    expect(measuredHomeSheetExtent(height, 800)).toBeCloseTo(extent, 10);
  });
});

describe('home sheet stage and resting extent', () => {
  const sizes = resolveHomeSheetSizes(null, null);

  it.each([
    ['compact + 0.005 is the compact stage', 0.165, 0],
    ['compact + 0.007 is the summary stage', 0.167, 1],
    ['the maximum is the summary stage', 0.32, 1],
  ])('%s', (_case, extent, stage) => {
    expect(homeSheetStageAt(extent, sizes)).toBe(stage);
  });

  it('keeps the summary stage at the minimum of a sheet that cannot snap', () => {
    expect(homeSheetStageAt(0.2, resolveHomeSheetSizes(0.2, 0.21))).toBe(1);
  });

  it.each([
    ['the summary stage rests expanded', 1, null, 0.32],
    ['the compact stage rests compact', 0, null, 0.16],
    ['a drag extent wins over the stage', 1, 0.2, 0.2],
    ['a drag extent outside the sizes is clamped', 1, 0.5, 0.32],
  ] as const)('%s', (_case, stage, dragExtent, extent) => {
    expect(homeSheetRestingExtent(sizes, stage, dragExtent)).toBeCloseTo(extent, 10);
  });

  it('rests expanded in the compact stage when the sheet cannot snap', () => {
    expect(homeSheetRestingExtent(resolveHomeSheetSizes(0.2, 0.21), 0, null)).toBe(0.2);
  });
});

describe('homeSheetModeKey', () => {
  const stats = new DriverStats({ todayRides: 3, todayEarnings: 12500, onlineHoursToday: 2.5 });
  it.each([
    ['online', null, 'home:ONLINE:true'],
    ['online', stats, 'home:ONLINE:false'],
    ['busy', stats, 'home:BUSY:false'],
    ['offline', null, 'home:OFFLINE:true'],
  ] as const)('%s with figures %j', (status, figures, key) => {
    expect(homeSheetModeKey({ status, stats: figures })).toBe(key);
  });
});
