/*
 * Checks which characters reach the dialler link and how they are encoded.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './tel_link';

describe('telLink', () => {
  // Only ASCII digits count, so the Arabic-Indic number leaves a bare "tel:".
  it.each([
    ['07701234567', 'tel:07701234567'],
    ['+964 770 123-4567', 'tel:%2B9647701234567'],
    ['*123#', 'tel:*123%23'],
    ['0770;ext=1?x=y&z', 'tel:07701'],
    ['٠٧٧٠١٢٣', 'tel:'],
    ['', 'tel:'],
  ])('%j dials %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
