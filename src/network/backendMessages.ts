/*
 * Turns a text from the backend, or one of the app's fixed failures, into the sentence a user
 * reads in the current language. `failureText` hands a failure's message to `backendText`, which
 * gets a translation key and arguments from `knownMessage`, swaps a field name for its form label,
 * translates, and capitalises the first letter. The lookup tries the exact texts first and the
 * patterns after them. It does not depend on the language; translation happens at each call, so a
 * change of language takes effect at once. The tables must follow the backend's wording closely,
 * since a text that matches nothing is shown unchanged.
 */
import type { AppFailure } from '@/core/AppFailure';
import { i18n, type TranslationKey } from '@/core/i18n';

/**
 * The texts the backend (and the app's own fixed failures) can send, mapped to translation keys
 * whose English value is the text itself, so English reads exactly as sent and other languages
 * get their own wording. A message not listed here is shown as sent.
 */
type Args = Record<string, string | number>;
/**
 * A text with variable parts. `args` turns the groups captured by `pattern` into the named values
 * the translation uses, so the two must be changed together.
 */
interface Rule {
  pattern: RegExp;
  key: TranslationKey | PluralBase;
  args: (match: RegExpMatchArray) => Args;
}

// Counted texts have one key per plural form; i18next picks the form from `count`.
type PluralOf<K> = K extends `${infer B}_other` ? B : never;
/**
 * A key `a_other` contributes `a`, and keys without that ending drop out. This lets a rule name a
 * counted text by its base, while a misspelt base still fails to compile.
 */
type PluralBase = PluralOf<TranslationKey>;

/**
 * The lookup is by the whole text, with case and punctuation: "Device not found" and "device not
 * found" are separate entries with different keys, so folding case would mix them up. These texts
 * pass no arguments, which is why plural bases are not allowed as values.
 */
const EXACT: Readonly<Record<string, TranslationKey>> = {
  'Network connection error': 'failure_network',
  'Request timed out': 'failure_timeout',
  'Something went wrong': 'failure_default',
  'Internal server error': 'failure_server',
  'Unauthorized User': 'failure_unauthorized_user',

  'email or password are invalid': 'backend_wrong_password',
  'user not found': 'backend_user_not_found',
  'email already registered': 'backend_email_taken',
  'Google sign-in could not be verified': 'backend_google_refused',
  'User deleted successfully': 'user_deleted_successfully',
  'A one-time code was sent to your e-mail': 'backend_otp_sent',
  'Password changed': 'backend_password_changed',
  'password is correct': 'backend_password_correct',
  'Password Changed Successfully': 'password_changed_successfully',
  'No account is registered with this e-mail': 'backend_no_account_for_email',
  'passwords do not match': 'backend_passwords_differ',
  'No one-time code was requested for this e-mail': 'backend_otp_not_requested',
  'The one-time code has expired; request a new one': 'backend_otp_expired',
  'Too many wrong codes; request a new one': 'backend_otp_too_many_wrong',
  'The one-time code is wrong': 'backend_otp_wrong',
  'Only one file, the part "Image", is accepted': 'backend_only_image_part',
  'old password is incorrect': 'backend_old_password_wrong',
  'current password is incorrect': 'backend_current_password_wrong',
  'confirm the new e-mail with your current password': 'backend_email_change_needs_password',
  'confirm the new e-mail with Google': 'backend_email_change_needs_google',
  'Google did not confirm an e-mail address for this account': 'backend_google_no_email',
  'Signed out': 'backend_signed_out',
  'confirm the old password first': 'backend_confirm_old_password',
  'No such test account': 'backend_no_test_account',
  'SpeedUnit must be "kph" or "mph"': 'backend_speed_unit_values',
  Unauthorized: 'backend_unauthorized',

  'Not found': 'backend_not_found',
  'Bad request': 'backend_bad_request',
  'Request body must be an object': 'backend_body_not_object',
  'Request body is not valid JSON': 'backend_body_not_json',
  'Request body is empty': 'backend_body_empty',
  'Unsupported content type': 'backend_content_type',
  'Request body is too large': 'backend_body_too_large',
  'Too many files in one request': 'backend_too_many_files',
  'Too many parts in one request': 'backend_too_many_parts',
  'Too many fields in one request': 'backend_too_many_fields',
  'Image must be a PNG, JPEG, GIF, WebP or HEIC picture': 'backend_not_a_picture',
  'File uploads are not accepted here': 'backend_no_uploads_here',

  'EndDate must not be before StartDate': 'backend_end_before_start',
  'Device not found': 'backend_device_not_found',
  'device not found': 'backend_no_such_device',
  'GeoType must be 0 (polygon) or 1 (circle)': 'backend_geo_type_values',
  'Coordinates must be a list of numbers': 'backend_coordinates_numbers',
  'Coordinates of a circle must be latitude, longitude and radius': 'backend_circle_coordinates',
  'SerialNumber is not the serial number of DeviceId': 'backend_alert_serial_mismatch',
  'geofence not found': 'backend_geofence_not_found',
  'landmark not found': 'backend_landmark_not_found',
  'SubscriptionType must be one of 5, 15, 30 or 60 seconds': 'backend_subscription_type_values',
  'Duration must be one of 1, 6 or 12 months': 'backend_duration_values',
  'This serial number does not belong to any of our trackers': 'backend_unknown_serial',
  'This tracker is already registered to an account': 'backend_claimed_serial',
  Available: 'backend_serial_available',
  'A paid checkout is required for this plan': 'backend_checkout_missing',
  'This checkout has not been paid': 'backend_checkout_not_paid',
  "This checkout's amount is not the price of the plan": 'backend_checkout_wrong_price',
  'This checkout was already used for another device': 'backend_checkout_used',
  'Choose a plan: payment is required to add a device': 'backend_plan_required',
  'Nothing to change: send DeviceName or SubscriptionType and Duration': 'backend_nothing_to_change',
  'The serial number of a device cannot be changed': 'backend_serial_fixed',
  'This tracking link has expired': 'backend_link_expired',
  'Unknown tile type': 'backend_tile_unknown_type',
  'Tile address must be /tiles/{type}/{z}/{x}/{y}.png': 'backend_tile_address',
  'No such tile': 'backend_tile_missing',
  'Device moved': 'backend_device_moved',
  'Geofence added': 'backend_geofence_added',
  'Geofence updated': 'backend_geofence_updated',
  'Geofence deleted': 'backend_geofence_deleted',
  'The device of a geofence cannot be changed': 'backend_geofence_device_fixed',
  'GeoType and Coordinates go together': 'backend_geofence_type_with_coordinates',
  'Nothing to change: send GeoName or GeoType and Coordinates': 'backend_geofence_nothing_to_change',
  'Alert already added': 'backend_alert_already_added',
  'Alert added': 'backend_alert_added',
  'Landmark added': 'backend_landmark_added',
  'Landmark updated': 'backend_landmark_updated',
  'Landmark deleted': 'backend_landmark_deleted',
  'Device added': 'backend_device_added',
  'Device updated': 'backend_device_updated',
  'Device removed': 'backend_device_removed',
  'expected {"type":"subscribe"|"unsubscribe","serialNumber":"<text>"}': 'backend_live_bad_message',

  'successfully created checkout': 'gateway_created',
  "Request successfully processed in 'Merchant in Integrator Test Mode'": 'gateway_paid',
  'transaction pending': 'gateway_pending',
  'transaction declined (invalid card)': 'gateway_declined',
  'invalid creditcard, bank account number or bank name': 'gateway_invalid_card',
  'invalid or missing parameter: no payment for this checkout': 'gateway_not_paid',
  'invalid authentication information': 'gateway_bad_auth',
  'invalid or missing parameter': 'gateway_bad_request',
  'no checkout found with this id': 'gateway_unknown_checkout',
  'the checkout form must be URL-encoded': 'gateway_form_encoding',
  'merchantTransactionId was used before': 'gateway_transaction_reused',

  'You must use an API key to authenticate each request to Google Maps Platform APIs.': 'google_key_required',
  "Invalid request. Invalid 'address' parameter.": 'google_bad_address',
  "Invalid request. Invalid 'latlng' parameter.": 'google_bad_latlng',
  "Invalid request. Missing the 'origin' or 'destination' parameter.": 'google_missing_route_ends',
};

// A field name as the backend writes it: a JSON key, or a multipart part's name.
const FIELD = '([A-Za-z][A-Za-z0-9_]*)';
/**
 * Accepts `-90` or `0.5`, but no word. The decimals sit in a non-capturing group, so each use adds
 * exactly one group; the rules count on that when they read `m[2]` and `m[3]`.
 */
const NUMBER = '(-?\\d+(?:\\.\\d+)?)';
/**
 * For rules whose only variable part is the field name, which must be the first group in the
 * pattern.
 */
const field = (m: RegExpMatchArray): Args => ({ field: m[1] });

// The API's field names, read as the labels the app's forms give them; an unknown name stays as sent.
const FIELD_LABELS: Readonly<Record<string, TranslationKey>> = {
  Email: 'email',
  Password: 'password',
  PasswordConfirm: 'confirm_password',
  OldPassword: 'old_password',
  NewPassword: 'new_password',
  UserName: 'username',
  DeviceName: 'device_name',
  SerialNumber: 'serial_number',
  Image: 'field_picture',
  Name: 'landmark_name',
  GeoName: 'enter_geofence',
  Latitude: 'latitude',
  Longitude: 'longitude',
  Speed: 'speed',
  SpeedUnit: 'speed_unit',
  EmailNotification: 'email_notifications',
};

/**
 * Applied just before translating and not inside `knownMessage`, whose result therefore keeps the
 * field name as the backend sent it.
 */
function labelled(args: Args): Args {
  const name = args.field;
  // Rules without a field pass through here, as do names that have no label. `Object.hasOwn` keeps
  // a name such as `constructor` from being found on the object's prototype.
  if (typeof name !== 'string' || !Object.hasOwn(FIELD_LABELS, name)) return args;
  // Returns a copy with the label in place of the name, leaving the other values, such as `count`
  // or `min`, as they were.
  return { ...args, field: i18n.t(FIELD_LABELS[name]) };
}

// Backend texts start in lower case now and then ("user not found"); a sentence on screen does not.
const sentence = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);
/**
 * Takes the number of a capture group and returns the function that reads it. The captured text
 * "15" has to become the number 15, because `count` is what selects the plural form.
 */
const counted = (index: number) => (m: RegExpMatchArray): Args => ({ count: Number(m[index]) });
/**
 * The anchors make a rule match the whole text, so a known message inside a longer one is not
 * taken for it. `source` is regular expression syntax: special characters need escaping, and a
 * bare `|` at the top level would split the anchors between its two sides.
 */
const rule = (source: string, key: Rule['key'], args: Rule['args']): Rule => ({
  pattern: new RegExp(`^${source}$`),
  key,
  args,
});

/**
 * Tried from top to bottom, and the first match wins. "Password must be at least 6 characters"
 * captures `Password` and `6`, giving `backend_field_too_short` with `field` "Password" and
 * `count` 6. Bounds such as `min` and `max` stay texts, so they appear just as sent and choose no
 * plural form. Optional endings like `minutes?` let one rule take both the singular and the plural
 * wording.
 */
const PATTERNS: readonly Rule[] = [
  rule('Too many wrong passwords; try again in (\\d+) minutes?', 'backend_limit_wrong_passwords', counted(1)),
  rule('Too many sign-in attempts; try again in (\\d+) minutes?', 'backend_limit_sign_in', counted(1)),
  rule('Too many sign-in attempts for this account; try again in (\\d+) minutes?', 'backend_limit_account_sign_in', counted(1)),
  rule('Too many new accounts from this address; try again in (\\d+) minutes?', 'backend_limit_registrations', counted(1)),
  rule('Too many serial numbers tried; try again in (\\d+) minutes?', 'backend_limit_serials', counted(1)),
  rule('Too many one-time codes requested; try again in (\\d+) minutes?', 'backend_limit_otp_requests', counted(1)),
  rule('Too many wrong one-time codes; try again in (\\d+) minutes?', 'backend_limit_wrong_otp', counted(1)),
  rule(`${FIELD} is larger than (\\d+) bytes?`, 'backend_file_too_large', (m) => ({ field: m[1], count: Number(m[2]) })),
  rule(`${FIELD} is required`, 'backend_field_required', field),
  rule(`${FIELD} must be text`, 'backend_field_not_text', field),
  rule(`${FIELD} must be at most (\\d+) characters?`, 'backend_field_too_long', (m) => ({ field: m[1], count: Number(m[2]) })),
  rule(`${FIELD} must be at least (\\d+) characters?`, 'backend_field_too_short', (m) => ({ field: m[1], count: Number(m[2]) })),
  rule(`${FIELD} must not contain control characters`, 'backend_field_control_chars', field),
  rule(`${FIELD} is not a valid e-mail address`, 'backend_field_not_email', field),
  rule(`${FIELD} must be true or false`, 'backend_field_not_flag', field),
  rule(`${FIELD} must be a whole number from ${NUMBER} to ${NUMBER}`, 'backend_field_whole_number', (m) => ({ field: m[1], min: m[2], max: m[3] })),
  rule(`${FIELD} must be a number from ${NUMBER} to ${NUMBER}`, 'backend_field_number_range', (m) => ({ field: m[1], min: m[2], max: m[3] })),
  rule(`${FIELD} must be from ${NUMBER} to ${NUMBER}`, 'backend_field_range', (m) => ({ field: m[1], min: m[2], max: m[3] })),
  rule(`${FIELD} must be a number`, 'backend_field_not_number', field),
  rule(`${FIELD} must be a date and time`, 'backend_field_not_datetime', field),
  rule(`${FIELD} must be an ISO 8601 date and time`, 'backend_field_not_iso_datetime', field),
  rule('Coordinates of a polygon must be 3 to (\\d+) latitude and longitude pairs', 'backend_polygon_corners', counted(1)),
  rule('Coordinates point (\\d+) is not a position on the map', 'backend_point_off_map', (m) => ({ number: m[1] })),
  rule(`The radius must be from ${NUMBER} to ${NUMBER} metres`, 'backend_radius_range', (m) => ({ min: m[1], max: m[2] })),
  rule('At most (\\d+) landmarks? can be kept', 'backend_landmarks_cap', counted(1)),
  rule('At most (\\d+) geofences? can be kept', 'backend_geofences_cap', counted(1)),
  rule('At most (\\d+) geofence corners? can be kept', 'backend_geofence_corners_cap', counted(1)),
  rule('Pictures may take at most (\\d+) MB per account', 'backend_pictures_cap', counted(1)),
  rule('at most (\\d+) subscriptions? per connection', 'backend_live_subscriptions_cap', counted(1)),
  rule(`invalid or missing parameter: ${FIELD}`, 'gateway_bad_parameter', field),
];

/**
 * What to translate, before any language is involved. `args` is empty for an exact text, and a
 * `field` in it is still the backend's own name.
 */
export interface KnownMessage {
  key: TranslationKey | PluralBase;
  args: Args;
}

/** The translation a backend text maps to, or undefined for a text the app does not know. */
export function knownMessage(message: string): KnownMessage | undefined {
  // Surrounding spaces are ignored for the lookup only; when nothing matches, `backendText`
  // returns the original with its spaces.
  const text = message.trim();
  // The own-property check matters because the text comes from outside: a plain index with
  // "toString" would find an inherited function and treat it as a key.
  if (Object.hasOwn(EXACT, text)) return { key: EXACT[text], args: {} };
  // Reached only when there is no exact entry, so a fixed text always takes precedence over a
  // pattern that would also fit it.
  for (const { pattern, key, args } of PATTERNS) {
    const match = text.match(pattern);
    // Group 0 is the whole text, so the rules' groups count from 1.
    if (match) return { key, args: args(match) };
  }
  // An empty text ends here too, since it has no exact entry and each pattern requires some words.
  return undefined;
}

/** A backend text in the user's language; an unknown one as sent. */
export function backendText(message: string): string {
  // For "DeviceName is required" the lookup gives `backend_field_required` with `field`
  // "DeviceName"; the label makes that "Device name", and English reads "Device name is required".
  const known = knownMessage(message);
  // The capital is applied last, to the translated text, so it also covers a sentence that begins
  // with an inserted name. An unknown text skips this step and keeps its first letter as sent.
  return known ? sentence(i18n.t(known.key, labelled(known.args))) : message;
}

/** What a user reads for a failure: its message, translated, never the kind's name. */
export function failureText(failure: AppFailure): string {
  // Only the message is used, so two failures of different kinds with the same message read the
  // same to the user.
  return backendText(failure.message);
}
