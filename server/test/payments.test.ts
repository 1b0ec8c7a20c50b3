import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_GATEWAY_TOKEN, TEST_CARDS } from '../src/routes/payments';
import { asObject, call, type Json, login, type Running, start } from './helpers';

const ENTITY = '8ac7a4c97a1b5f2e017a1b8d2c3e0001';
const OTHER_ENTITY = '8ac7a4c97a1b5f2e017a1b8d2c3e0002';
let txCounter = 0;

function checkoutForm(overrides: Record<string, string | undefined> = {}): URLSearchParams {
  // The counter fills the last group of the UUID, padded to 12 digits: the first form ends in
  // 000000000001, the second in 000000000002. Without it a second checkout would be refused as a
  // reused transaction.
  const fields: Record<string, string | undefined> = {
    entityId: ENTITY,
    amount: '80.5',
    currency: 'SAR',
    paymentType: 'DB',
    merchantTransactionId: `6f1c2b4e-8d3a-4c5b-9e7f-${String(++txCounter).padStart(12, '0')}`,
    'customer.email': 'demo@example.com',
    'billing.country': 'SA',
    'customer.givenName': 'Demo Customer',
    'customer.surname': 'Demo Customer',
    ...overrides,
  };
  const form = new URLSearchParams();
  // An override of undefined leaves the field out of the form entirely, which is how the
  // missing-field cases are made.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
  return form;
}

/**
 * An empty token still sends the header, with nothing after the word Bearer.
 */
async function createCheckout(base: string, form = checkoutForm(), token = DEFAULT_GATEWAY_TOKEN) {
  return call(`${base}/v1/checkouts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}

const status = (base: string, id: string, entityId = ENTITY) =>
  call(`${base}/v1/checkouts/${encodeURIComponent(id)}/payment?entityId=${entityId}`, {
    headers: { authorization: `Bearer ${DEFAULT_GATEWAY_TOKEN}` },
  });

/**
 * Sends no authorization header, as a browser posting the page's form would not. The card number
 * goes out exactly as given, spaces included.
 */
const pay = (base: string, id: string, number: string) =>
  call(`${base}/stations/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id, holder: 'Demo', number, expiry: '12/30', cvv: '123' }).toString(),
  });

const codeOf = (json: unknown) => asObject(asObject(json).result).code;

describe('price list', () => {
  for (const offered of [true, false]) {
    it(`answers every interval and the payment switch (${offered})`, async () => {
      const s = await start({ gateway: { paymentsOffered: offered } });
      try {
        const token = await login(s.base);
        const res = await call(`${s.base}/api/devices/pricing`, { token });
        assert.equal(res.status, 200);
        const json = res.json as Json;
        // The key is spelled this way in the answer itself, so the spelling has to stay.
        assert.equal(json.isAvaliable, offered);
        const prices = asObject(json.prices);
        for (const interval of ['5', '15', '30', '60']) {
          const p = asObject(prices[interval]);
          for (const key of ['month', 'halfYear', 'year']) assert.equal(typeof p[key], 'number', `${interval}.${key}`);
        }
        assert.equal((await call(`${s.base}/api/devices/pricing`)).status, 401);
      } finally {
        await s.close();
      }
    });
  }
});

describe('stand-in gateway', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('creates a checkout from the form and refuses a wrong or missing token', async () => {
    const ok = await createCheckout(s.base);
    assert.equal(ok.status, 200);
    assert.equal(codeOf(ok.json), '000.200.100');
    // Only the start of the id is fixed: 32 upper-case hex digits and a dot.
    assert.match(String(asObject(ok.json).id), /^[0-9A-F]{32}\./);
    for (const token of ['wrong', '']) {
      const refused = await createCheckout(s.base, checkoutForm(), token);
      assert.equal(refused.status, 401);
    }
  });

  // Each entry spoils one field of an otherwise valid form, so a 400 can be put down to that
  // field. The amount 1e3 would pass as 1000 in a plain number conversion, which is why it is
  // listed.
  const badForms: [string, Record<string, string | undefined>][] = [
    ['entity not 32 hex digits', { entityId: 'ABC' }],
    ['amount missing', { amount: undefined }],
    ['amount not plain decimal', { amount: '1e3' }],
    ['amount zero', { amount: '0' }],
    ['payment type other than DB', { paymentType: 'PA' }],
    ['transaction id not a UUID', { merchantTransactionId: 'abc' }],
    ['no customer e-mail', { 'customer.email': undefined }],
  ];
  for (const [name, overrides] of badForms) {
    it(`refuses a checkout with ${name}`, async () => {
      const res = await createCheckout(s.base, checkoutForm(overrides));
      assert.equal(res.status, 400, res.text);
      assert.equal(typeof asObject(res.json).message, 'string');
    });
  }

  it('refuses a JSON body and a reused merchant transaction id', async () => {
    const json = await call(`${s.base}/v1/checkouts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${DEFAULT_GATEWAY_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(Object.fromEntries(checkoutForm())),
    });
    assert.equal(json.status, 400);
    const form = checkoutForm();
    assert.equal((await createCheckout(s.base, form)).status, 200);
    // The same form object is sent again, so its transaction id is the one just used.
    assert.equal((await createCheckout(s.base, form)).status, 400);
  });

  // The last element lists the codes expected on the first, second and third status read. The
  // pending card gives 000.200.000 once, then 000.100.110, and stays there.
  const cards: [string, string, string[]][] = [
    ['a Visa test card', TEST_CARDS.visaSuccess, ['000.100.110', '000.100.110']],
    ['a mada test card', TEST_CARDS.madaSuccess, ['000.100.110']],
    ['the pending card (paid on the next read)', TEST_CARDS.pending, ['000.200.000', '000.100.110', '000.100.110']],
    ['the declined card', TEST_CARDS.declined, ['800.100.151']],
    ['an unknown card', '4111111111111111', ['100.100.101']],
  ];
  for (const [name, number, codes] of cards) {
    it(`reports ${name} on successive status reads`, async () => {
      const id = String(asObject((await createCheckout(s.base)).json).id);
      // The checkout was created in SAR, so finding USD on the page shows that it displays the
      // values from the query.
      const page = await call(`${s.base}/stations/payment?id=${encodeURIComponent(id)}&amount=80.5&currency=USD&brand=VISA%20MASTER`);
      assert.equal(page.status, 200);
      assert.match(page.text, /80\.5 USD/);
      // Groups the digits in fours, as people type them: 4111111111111111 becomes 4111 1111 1111
      // 1111. The gateway has to accept the spaces.
      const done = await pay(s.base, id, number.replace(/(\d{4})/g, '$1 ').trim());
      assert.equal(done.status, 200);
      assert.ok(done.text.includes(`/redirect.html?id=${encodeURIComponent(id)}`));
      // The reads run one after another because a read can change what the next one reports.
      for (const code of codes) assert.equal(codeOf((await status(s.base, id)).json), code);
    });
  }

  it('takes one payment per checkout', async () => {
    const id = String(asObject((await createCheckout(s.base)).json).id);
    // Both payments are sent at once and either may win, so the statuses are sorted before
    // comparing.
    const [a, b] = await Promise.all([pay(s.base, id, TEST_CARDS.declined), pay(s.base, id, TEST_CARDS.visaSuccess)]);
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    // Holds whichever card won the race: a declined payment uses up the checkout just as a
    // successful one does.
    assert.equal((await pay(s.base, id, TEST_CARDS.visaSuccess)).status, 409);
    assert.equal((await call(`${s.base}/stations/payment?id=${encodeURIComponent(id)}`)).status, 409);
  });

  it('reads an unpaid checkout as not paid, and hides checkouts from another entity', async () => {
    const id = String(asObject((await createCheckout(s.base)).json).id);
    assert.equal(codeOf((await status(s.base, id)).json), '200.300.404');
    // Another entity gets the same 404 as an id that does not exist.
    assert.equal((await status(s.base, id, OTHER_ENTITY)).status, 404);
    assert.equal((await status(s.base, 'nope')).status, 404);
    assert.equal((await call(`${s.base}/v1/checkouts/${encodeURIComponent(id)}/payment?entityId=${ENTITY}`)).status, 401);
  });

  it('escapes what the page shows and sends a browser back to the app', async () => {
    const id = String(asObject((await createCheckout(s.base)).json).id);
    const page = await call(`${s.base}/stations/payment?id=${encodeURIComponent(id)}&currency=<b>`);
    assert.ok(!page.text.includes('<b>'));
    // Written out unchanged, this id would end a quoted string and its script element and then
    // start a script of its own.
    const redirect = await call(`${s.base}/redirect.html?id=${encodeURIComponent('"></script><script>alert(1)</script>')}`);
    assert.equal(redirect.status, 200);
    assert.ok(!redirect.text.includes('<script>alert(1)'));
    assert.match(redirect.text, /\/payment-return\?id=/);
  });
});
