/*
 * Pins down which addresses count as the end of a payment and how the checkout id is read from
 * one. An address matches when scheme, host, port and path all equal those of the configured
 * redirect page; query and fragment are left out of the comparison.
 */
import { isPaymentRedirect, redirectCheckoutId } from './paymentRedirect';

const REDIRECT = 'https://pay.example.com/redirect.html';

describe('the payment redirect check', () => {
  // Each row holds a title, an address and the expected answer; the title alone names the test.
  // The refused rows contain or resemble the redirect address, so a plain prefix or substring
  // comparison would wrongly accept several of them.
  it.each([
    ['the redirect page with its query', 'https://pay.example.com/redirect.html?id=AB12.x&resourcePath=/v1', true],
    ['the host in another case', 'https://PAY.example.com/redirect.html?id=1', true],
    ['the default port written out', 'https://pay.example.com:443/redirect.html?id=1', true],
    ['a fragment', 'https://pay.example.com/redirect.html#done', true],
    ['a longer host name', 'https://pay.example.com/redirect.html.attacker.example', false],
    ['a host taken after user info', 'https://pay.example.com/redirect.html@attacker.example/redirect.html', false],
    ['the address inside another one', 'https://attacker.example/?next=https://pay.example.com/redirect.html', false],
    ['another subdomain', 'https://pay.example.com.attacker.example/redirect.html', false],
    ['plain http', 'http://pay.example.com/redirect.html?id=1', false],
    ['another port', 'https://pay.example.com:8443/redirect.html?id=1', false],
    ['a longer path', 'https://pay.example.com/redirect.html/more', false],
    ['the payment page', 'https://pay.example.com/stations/payment?id=1', false],
    ['not an address', 'redirect.html', false],
  ])('%s', (_, address, expected) => {
    expect(isPaymentRedirect(address, REDIRECT)).toBe(expected);
  });

  it('compares ports of the stand-in on a development machine', () => {
    // The two addresses differ only in port, 4000 against 4001, and http is accepted here because
    // the configured address uses it too.
    expect(isPaymentRedirect('http://192.168.1.20:4000/redirect.html?id=1', 'http://192.168.1.20:4000/redirect.html')).toBe(true);
    expect(isPaymentRedirect('http://192.168.1.20:4001/redirect.html?id=1', 'http://192.168.1.20:4000/redirect.html')).toBe(false);
  });

  it('reads the checkout id, decoded, or none', () => {
    // "%2E" is an encoded dot, so "8A82%2E94" has to come back as "8A82.94"; an address with no id
    // gives undefined, not an empty string.
    expect(redirectCheckoutId(`${REDIRECT}?id=8A82%2E94&resourcePath=x`)).toBe('8A82.94');
    expect(redirectCheckoutId(REDIRECT)).toBeUndefined();
  });
});
