/*
 * Plays a payment gateway: a checkout API under /v1 guarded by a bearer token, HTML pages where a
 * checkout is paid with a test card, and a price list for signed-in users. The state they share is
 * the checkouts table. Creating a checkout inserts a row without an outcome, the payment form sets
 * the outcome once, and the status route translates it into a result code. After paying, the
 * browser moves on to the redirect target with the checkout's id and the path of its status route.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { PRICES, openCheckoutTables, type CheckoutOutcome, type CheckoutRow } from '../checkouts';
import { bodyFields, escapeHtml, type Fields } from '../http';
import { noncePolicy } from '../webPolicy';

export { PRICES };

/** How the stand-in gateway behaves; every member has a development default. */
export interface GatewayOptions {
  /** The bearer token the checkout API accepts. */
  accessToken?: string;
  /** The "isAvaliable" flag of the price list: false lets devices be added without payment. */
  paymentsOffered?: boolean;
  /** Where the payment page sends the customer when done; the stand-in's own page by default. */
  redirectPath?: string;
}

export const DEFAULT_GATEWAY_TOKEN = 'stand-in-gateway-token';

/**
 * Test cards of the stand-in's payment page. Any other number is declined as invalid.
 * A pending card reads as pending once, then as paid: a slow bank confirming late.
 */
export const TEST_CARDS = {
  visaSuccess: '4200000000000000',
  mastercardSuccess: '5454545454545454',
  madaSuccess: '4464040000000007',
  pending: '4000000000000002',
  declined: '4000000000000077',
} as const;

type Outcome = CheckoutOutcome;

/**
 * Keyed by the bare digits, so the payment route strips blanks and hyphens before it looks a
 * number up.
 */
const CARD_OUTCOMES: Record<string, Outcome> = {
  [TEST_CARDS.visaSuccess]: 'success',
  [TEST_CARDS.mastercardSuccess]: 'success',
  [TEST_CARDS.madaSuccess]: 'success',
  [TEST_CARDS.pending]: 'pending',
  [TEST_CARDS.declined]: 'declined',
};

interface ResultCode {
  code: string;
  description: string;
}

/**
 * Some entries share one code, so a client has to tell them apart by the description or the HTTP
 * status. For example, notPaid is sent with status 200 and unknown with 404.
 */
const CODES = {
  created: { code: '000.200.100', description: 'successfully created checkout' },
  paid: { code: '000.100.110', description: "Request successfully processed in 'Merchant in Integrator Test Mode'" },
  pending: { code: '000.200.000', description: 'transaction pending' },
  declined: { code: '800.100.151', description: 'transaction declined (invalid card)' },
  invalid: { code: '100.100.101', description: 'invalid creditcard, bank account number or bank name' },
  notPaid: { code: '200.300.404', description: 'invalid or missing parameter: no payment for this checkout' },
  badAuth: { code: '800.900.300', description: 'invalid authentication information' },
  badRequest: { code: '200.300.404', description: 'invalid or missing parameter' },
  unknown: { code: '200.300.404', description: 'no checkout found with this id' },
} satisfies Record<string, ResultCode>;

/**
 * Thrown anywhere under /v1 to end the request: the error handler there sends `status` as the HTTP
 * status and `result` in the body. `detail` replaces the general description as the message, for
 * instance to name the parameter at fault.
 */
class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly result: ResultCode,
    readonly detail?: string,
  ) {
    super(detail ?? result.description);
  }
}

const ENTITY_ID = /^[0-9a-f]{32}$/;
/**
 * At most 7 digits and 2 decimals, so the longest text, such as 1234567.89, has 10 characters, the
 * limit passed to formText. Zero also matches, which is why the route checks the value separately.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
/**
 * Has to match the ids the checkout route makes: 32 upper-case hex digits, a dot and a suffix such
 * as uat01-vm-tx03, which has 13 of the 20 characters allowed.
 */
const CHECKOUT_ID = /^[0-9A-F]{32}\.[a-z0-9-]{1,20}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A form field that must be present once, as text within `max` characters. */
function formText(fields: Fields, name: string, max: number, pattern?: RegExp): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  // A field sent more than once that arrives as an array is refused by the string test. The value
  // is returned untrimmed, exactly as it was tested.
  if (typeof value !== 'string' || value.trim() === '' || value.length > max || (pattern && !pattern.test(value))) {
    throw new GatewayError(400, CODES.badRequest, `invalid or missing parameter: ${name}`);
  }
  return value;
}

/**
 * Wraps a result in the envelope that successes and errors share. The time is the ISO text in UTC
 * with the T turned into a blank and the Z into +0000, and ndc is a fresh random value for each
 * answer.
 */
function gatewayAnswer(result: ResultCode, extra: Record<string, unknown> = {}) {
  return {
    result,
    ...extra,
    buildNumber: 'stand-in',
    timestamp: new Date().toISOString().replace('T', ' ').replace('Z', '+0000'),
    ndc: randomBytes(16).toString('hex').toUpperCase(),
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first. These are byte
  // lengths, which for text outside ASCII are not the character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The price list, the gateway's checkout API, the payment page and its redirect target. */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext, options: GatewayOptions = {}): void {
  const token = options.accessToken ?? DEFAULT_GATEWAY_TOKEN;
  const redirectPath = options.redirectPath ?? '/redirect.html';
  const { db } = ctx;

  // The handlers below prepare their statements on each request, so the tables have to exist
  // before the first one arrives.
  openCheckoutTables(db);

  const findCheckout = (id: string): CheckoutRow | undefined =>
    db.prepare('SELECT * FROM checkouts WHERE id = ?').get(id) as CheckoutRow | undefined;

  app.get('/api/devices/pricing', { onRequest: ctx.requireUser }, async () => ({
    isAvaliable: ctx.paymentsOffered,
    prices: PRICES,
  }));

  // The error handler and the token hook are set inside this plugin, so they hold for the /v1
  // routes only; the pages and the price list outside it keep their own rules.
  app.register(
    async (v1) => {
      v1.setErrorHandler((error, _request, reply) => {
        if (error instanceof GatewayError) {
          // "message" as well, so a client shows why rather than a bare failure.
          return reply.code(error.status).send(gatewayAnswer(error.result, { message: error.message }));
        }
        // Errors raised by the framework carry their own statusCode, for example for a body it
        // cannot read. Those from 400 to 499 keep their status, and the rest become a 500 whose
        // cause goes to the log and not to the client.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        if (status >= 400 && status < 500) {
          return reply.code(status).send(gatewayAnswer(CODES.badRequest, { message: CODES.badRequest.description }));
        }
        ctx.log(`gateway error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        return reply.code(500).send(gatewayAnswer(CODES.badRequest, { message: 'Internal server error' }));
      });

      // Runs before the body is parsed, so a request without the right token is turned away
      // without its form being read.
      v1.addHook('onRequest', async (request: FastifyRequest) => {
        const header = request.headers.authorization ?? '';
        // A missing header or another scheme leaves this empty, and the next line refuses it
        // without comparing. The scheme has to be written exactly "Bearer " with one blank, 7
        // characters in all.
        const given = header.startsWith('Bearer ') ? header.slice(7) : '';
        if (!given || !sameSecret(given, token)) throw new GatewayError(401, CODES.badAuth);
      });

      v1.post('/checkouts', async (request) => {
        // A missing header is refused too. Only the start is compared, so a charset after the type
        // is fine.
        if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
          throw new GatewayError(400, CODES.badRequest, 'the checkout form must be URL-encoded');
        }
        const form = bodyFields(request.body);
        const entityId = formText(form, 'entityId', 32, ENTITY_ID);
        const amount = formText(form, 'amount', 10, AMOUNT);
        if (Number(amount) <= 0) throw new GatewayError(400, CODES.badRequest, 'invalid or missing parameter: amount');
        const currency = formText(form, 'currency', 3, /^[A-Z]{3}$/);
        if (formText(form, 'paymentType', 2) !== 'DB') {
          throw new GatewayError(400, CODES.badRequest, 'invalid or missing parameter: paymentType');
        }
        const transactionId = formText(form, 'merchantTransactionId', 255, UUID);
        const email = formText(form, 'customer.email', 128, /^[^\s@]+@[^\s@]+$/);
        // Called for the check alone: the country, like the surname below, has to be there but is
        // not stored.
        formText(form, 'billing.country', 2, /^[A-Z]{2}$/);
        const givenName = formText(form, 'customer.givenName', 100);
        formText(form, 'customer.surname', 100);
        // There is no await between this lookup and the insert, so no other request handled by
        // this process can take the same transaction id in between.
        const used = db.prepare('SELECT 1 FROM checkouts WHERE merchant_transaction_id = ?').get(transactionId);
        if (used) throw new GatewayError(400, CODES.badRequest, 'merchantTransactionId was used before');
        const id = `${randomBytes(16).toString('hex').toUpperCase()}.uat01-vm-tx0${Math.floor(Math.random() * 4) + 1}`;
        db.prepare(
          `INSERT INTO checkouts (id, entity_id, amount, currency, merchant_transaction_id, customer_email, customer_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, entityId, amount, currency, transactionId, email, givenName, ctx.now());
        return gatewayAnswer(CODES.created, { id });
      });

      v1.get('/checkouts/:id/payment', async (request) => {
        const { id } = request.params as { id: string };
        const entityId = (request.query as Fields).entityId;
        if (typeof entityId !== 'string' || !ENTITY_ID.test(entityId)) {
          throw new GatewayError(400, CODES.badRequest, 'invalid or missing parameter: entityId');
        }
        // Ids of the wrong shape never reach the database; they get the same 404 as unknown ones.
        const checkout = CHECKOUT_ID.test(id) ? findCheckout(id) : undefined;
        // Another merchant's entity learns nothing about the checkout.
        if (!checkout || checkout.entity_id !== entityId) throw new GatewayError(404, CODES.unknown);
        // The count is saved before the answer is chosen. For a pending card first read after
        // payment, status_reads goes from 0 to 1 and the answer is pending; the next read makes it
        // 2 and the answer is paid.
        const reads = checkout.status_reads + 1;
        db.prepare('UPDATE checkouts SET status_reads = ? WHERE id = ?').run(reads, id);
        // A null outcome means the form has not been submitted yet. That, like a declined card, is
        // an ordinary answer with status 200, so callers have to look at the result code.
        const result =
          checkout.outcome === null
            ? CODES.notPaid
            : checkout.outcome === 'success'
              ? CODES.paid
              : checkout.outcome === 'pending'
                ? reads === 1
                  ? CODES.pending
                  : CODES.paid
                : checkout.outcome === 'declined'
                  ? CODES.declined
                  : CODES.invalid;
        return gatewayAnswer(result, {
          id,
          paymentType: 'DB',
          amount: checkout.amount,
          currency: checkout.currency,
        });
      });
    },
    { prefix: '/v1' },
  );

  app.get('/stations/payment', async (request, reply) => {
    const query = request.query as Fields;
    const id = typeof query.id === 'string' ? query.id : '';
    const checkout = CHECKOUT_ID.test(id) ? findCheckout(id) : undefined;
    if (!checkout) return sendPage(reply, 404, 'Payment', '<p class="error" id="pay-error">This checkout does not exist.</p>');
    if (checkout.outcome !== null) return alreadyPaid(reply);
    // The brand only picks the label on the form; the card number alone decides the outcome.
    const brand = query.brand === 'MADA' ? 'MADA' : 'VISA MASTER';
    // A currency in the query changes only what the page shows. The status route reports the one
    // stored with the checkout.
    const currency = typeof query.currency === 'string' && /^[A-Z]{3}$/.test(query.currency) ? query.currency : checkout.currency;
    return sendPage(reply, 200, 'Payment', cardForm(checkout, brand, currency));
  });

  app.post('/stations/payment', async (request, reply) => {
    const form = bodyFields(request.body);
    const id = typeof form.id === 'string' ? form.id : '';
    const checkout = CHECKOUT_ID.test(id) ? findCheckout(id) : undefined;
    if (!checkout) return sendPage(reply, 404, 'Payment', '<p class="error" id="pay-error">This checkout does not exist.</p>');
    // Cards may be typed in groups: 4200 0000 0000 0000 becomes 4200000000000000 and is found in
    // the table.
    const number = typeof form.number === 'string' ? form.number.replace(/[\s-]/g, '') : '';
    const outcome: Outcome = CARD_OUTCOMES[number] ?? 'invalid';
    // One payment per checkout, also when two submissions race.
    const changed = db
      .prepare('UPDATE checkouts SET outcome = ?, paid_at = ? WHERE id = ? AND outcome IS NULL')
      .run(outcome, ctx.now(), id).changes;
    if (changed === 0) return alreadyPaid(reply);
    // The query is appended with a question mark, so redirectPath must not carry one of its own.
    // Both values are encoded because resourcePath itself contains slashes.
    const target = `${redirectPath}?id=${encodeURIComponent(id)}&resourcePath=${encodeURIComponent(`/v1/checkouts/${id}/payment`)}`;
    // A script navigation, which every web view reports to the app (a redirected POST may not be).
    const body =
      `<p id="pay-done">Processing your payment…</p>` +
      `<p><a id="pay-continue" href="${escapeHtml(target)}">Continue</a></p>` +
      `<script>setTimeout(function () { window.location.href = ${JSON.stringify(target).replace(/</g, '\\u003c')}; }, 300);</script>`;
    return sendPage(reply, 200, 'Payment', body);
  });

  app.get('/redirect.html', async (request, reply) => {
    // In a phone's web view the app stops this navigation before it loads. In a browser the
    // payment page replaced the app in its tab: hand the result back to the app's return route.
    const query = request.query as Fields;
    const id = typeof query.id === 'string' ? query.id : '';
    // The id is passed on without a lookup; this page says nothing about whether the payment
    // succeeded.
    const back = `/payment-return?id=${encodeURIComponent(id)}`;
    const body =
      `<p id="redirect-done">Payment finished. Returning to the app…</p>` +
      `<p><a id="redirect-back" href="${escapeHtml(back)}">Return to the app</a></p>` +
      `<script>window.location.replace(${JSON.stringify(back).replace(/</g, '\\u003c')});</script>`;
    return sendPage(reply, 200, 'Payment finished', body);
  });
}

function alreadyPaid(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 409, 'Payment', '<p class="error" id="pay-error">This checkout has already been paid.</p>');
}

function cardForm(checkout: CheckoutRow, brand: string, currency: string): string {
  const brands = brand === 'MADA' ? 'mada' : 'Visa · Mastercard';
  // The payment route reads only `id` and `number` from this form; holder, expiry and CVV are
  // checked by the browser alone. The backslashes in the patterns are doubled because a template
  // literal would otherwise drop them and leave a plain d.
  return `
    <div class="amount" id="pay-amount">${escapeHtml(checkout.amount)} ${escapeHtml(currency)}</div>
    <div class="brand" id="pay-brand">${escapeHtml(brands)}</div>
    <form method="post" action="/stations/payment" id="pay-form" autocomplete="off">
      <input type="hidden" name="id" value="${escapeHtml(checkout.id)}" />
      <label>Card holder<input name="holder" id="card-holder" required maxlength="60" /></label>
      <label>Card number<input name="number" id="card-number" inputmode="numeric" required maxlength="23" /></label>
      <div class="row">
        <label>Expiry (MM/YY)<input name="expiry" id="card-expiry" required pattern="\\d\\d/\\d\\d" maxlength="5" /></label>
        <label>CVV<input name="cvv" id="card-cvv" inputmode="numeric" required pattern="\\d{3,4}" maxlength="4" /></label>
      </div>
      <button type="submit" id="pay-submit">Pay now</button>
    </form>
    <p class="note">Stand-in payment page. Test cards: ${Object.entries(TEST_CARDS)
      .map(([name, number]) => `${escapeHtml(name)} ${number}`)
      .join(', ')}.</p>`;
}

/** A page whose inline style and scripts alone may run, by a nonce of this answer. */
function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The same nonce has to stand in the policy header, the style and the scripts, or the browser
  // blocks them. Scripts get it through the replacement below, which finds only a tag written
  // exactly as <script>, so page bodies must not add attributes to it.
  const nonce = randomBytes(16).toString('base64');
  const html = page(title, body, nonce).replace(/<script>/g, `<script nonce="${nonce}">`);
  return reply
    .code(status)
    .header('content-security-policy', noncePolicy(nonce))
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Only the title is escaped here. The body goes in as finished markup, so whoever builds it has to
 * escape the values inside.
 */
function page(title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style nonce="${nonce}">
      body { margin: 0; padding: 24px; font-family: system-ui, sans-serif; color: #202124; background: #fff; }
      .amount { font-size: 28px; font-weight: 600; color: #786aa5; }
      .brand { margin: 4px 0 16px; color: #5f6368; }
      label { display: block; margin: 12px 0 4px; font-size: 14px; }
      input { display: block; width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #786aa5; border-radius: 8px; }
      .row { display: flex; gap: 12px; }
      .row label { flex: 1; }
      button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; color: #fff; background: #786aa5; border: 0; border-radius: 24px; }
      .note { margin-top: 24px; font-size: 12px; color: #5f6368; }
      .error { color: #b00020; }
    </style>
  </head>
  <body>${body}</body>
</html>`;
}
