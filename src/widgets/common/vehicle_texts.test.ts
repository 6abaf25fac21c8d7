/*
 * Pins the order, spacing and parentheses of fullName, using the vehicle that the fixture gives
 * when nothing is overridden.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../data/models/vehicle';
import { makeVehicleJson } from '../../test_support/account_fixtures';
import { fullName } from './vehicle_texts';

describe('the full name of a vehicle', () => {
  it('gives its make and model with the year in parentheses', () => {
    expect(fullName(Vehicle.fromJson(makeVehicleJson()))).toBe('Toyota Camry (2019)');
  });
});
