import { describe, expect, it } from 'vitest';
import { isDiallerLink, isOpenableAddress } from './url_launcher';

describe('addresses the app hands to the system', () => {
  it.each([
    ['https://example.com/privacy', true],
    ['HTTPS://example.com/', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('opens %j only over https: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });

  it.each([
    ['tel:07701234567', true],
    ['tel:%2B9647701234567', true],
    ['tel:', true],
    ['tel:0770?body=x', false],
    ['tel:%3Fx', false],
    ['https://example.com', false],
  ])('dials %j only as a bare tel: link: %s', (link, dialable) => {
    expect(isDiallerLink(link)).toBe(dialable);
  });
});
