import { describe, expect, it } from 'vitest';
import { DriverStats } from '../../data/models/driver_stats';
import { compactHomeLine, formatTripHours, greetedName, todayFigures } from './home_sheet_texts';
import { rideStatusPresentation, statusTogglePresentation } from './home_status_presentation';

const stats = (todayRides: number, todayEarnings: number, onlineHoursToday: number) =>
  new DriverStats({ todayRides, todayEarnings, onlineHoursToday });

describe('home sheet texts', () => {
  it('greets the driver by name, or as "سائق" before a user is known', () => {
    expect(greetedName({ name: 'علي' })).toBe('علي');
    expect(greetedName(null)).toBe('سائق');
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0, '0'],
    [null, '0'],
    [1.25, '1.3'],
    [1e300, '--'],
  ])('trip hours %j show %j', (hours, text) => {
    expect(formatTripHours(hours)).toBe(text);
  });

  it('shows zeros without figures and rounds earnings half away from zero', () => {
    expect(todayFigures(null)).toEqual({ rides: '0', earnings: '0 د.ع', hours: '0' });
    expect(todayFigures(stats(3, 12499.5, 3))).toEqual({ rides: '3', earnings: '12,500 د.ع', hours: '3' });
    expect(todayFigures(stats(1e300, -1e300, Number.POSITIVE_INFINITY))).toEqual({ rides: '--', earnings: '--', hours: '--' });
  });

  it('joins the compact line with wide bullets', () => {
    expect(compactHomeLine('متصل', stats(3, 12500, 1))).toBe('متصل  •  3 رحلة  •  12,500 د.ع');
    expect(compactHomeLine('غير متصل', null)).toBe('غير متصل  •  0 رحلة  •  0 د.ع');
  });
});

describe('status presentation', () => {
  it.each([
    ['ACCEPTED', 'في الطريق للزبون', 'اتجه إلى نقطة الانطلاق', 'sky'],
    ['ARRIVED', 'في انتظار الزبون', 'بانتظار صعود الزبون', 'orange'],
    ['STARTED', 'الرحلة جارية', 'اتجه إلى نقطة الوصول', 'green'],
    ['COMPLETED', 'COMPLETED', 'تم إنهاء الرحلة', 'neutral'],
    ['started', 'started', 'تفاصيل الرحلة الحالية', 'neutral'],
  ])('ride status %s', (status, title, subtitle, tone) => {
    expect(rideStatusPresentation(status)).toMatchObject({ title, subtitle, tone });
  });

  it('disables the toggle of a busy driver', () => {
    expect(statusTogglePresentation('busy')).toMatchObject({ label: 'في رحلة', tone: 'orange', enabled: false });
    expect(statusTogglePresentation('online')).toMatchObject({ label: 'إيقاف', enabled: true });
    expect(statusTogglePresentation('offline')).toMatchObject({ label: 'الاتصال', enabled: true });
  });
});
