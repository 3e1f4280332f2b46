/*
 * Checks that `webAddress` returns an absolute http or https address trimmed but otherwise
 * unchanged, letter case included, and null for other schemes, a missing host, user info or an
 * inner line break.
 */
import { webAddress } from '@/includes/web_address';

describe('which advert links open', () => {
  it.each([
    ['https://clinic.example/', 'https://clinic.example/'],
    [' http://clinic.example/book?day=1#top ', 'http://clinic.example/book?day=1#top'],
    ['HTTPS://CLINIC.EXAMPLE', 'HTTPS://CLINIC.EXAMPLE'],
    ['clinic.example', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['https://user@evil.example/', null],
    ['https://a.example/\nx', null],
    ['', null],
  ])('%j opens as %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});
