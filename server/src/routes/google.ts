/*
 * Answers geocoding and directions requests by calculation, with no outside lookup. A request's
 * query texts go through single, which bounds them, and then parsePair, which turns them into
 * points. Reverse geocoding hashes a point into fixed street and district tables. Forward
 * geocoding searches the small PLACES list. Directions draws a curved line between two points and
 * derives length, time and encoded shape from it. Nothing is stored between requests, so an answer
 * depends on the query alone, and changing the tables or hash keys changes the addresses given.
 */
import polyline from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';

/*
 * Stand-ins for Google's reverse-geocoding and directions web services, at the paths the app
 * calls under its Google base address (this server's origin). Answers carry the members the app
 * reads and a believable rest; they are made up from the coordinates, the same every time.
 */

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const DIRECTIONS_PATH = '/maps/api/directions/json';

const DENIED_MESSAGE = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
/** Beyond this no road is offered, as across seas. */
const MAX_ROUTE_KM = 2_000;
/**
 * Turns route length into travel time: 9 km at this speed is 0.2 hours, so 720 seconds, shown as
 * "12 mins".
 */
const AVERAGE_KMH = 45;

/**
 * addressAt picks an entry by hash modulo the length, so adding, removing or reordering streets
 * moves existing points to other streets. The const assertion makes each name a key that
 * STREETS_AR must translate, or the code does not compile.
 */
const STREETS = [
  'King Fahd Rd',
  'Olaya St',
  'Takhassusi St',
  'Prince Mohammed Bin Abdulaziz Rd',
  'King Abdullah Rd',
  'Northern Ring Rd',
  'Eastern Ring Rd',
  'Imam Saud Bin Abdulaziz Rd',
  'Al Urubah Rd',
  'Makkah Al Mukarramah Rd',
  'King Abdulaziz Rd',
  'Salah Ad Din Al Ayyubi Rd',
  'Anas Ibn Malik Rd',
  'Abu Bakr Al Siddiq Rd',
  'Uthman Ibn Affan Rd',
  'Prince Turki Bin Abdulaziz Al Awwal Rd',
  'Imam Turki Ibn Abdullah Ibn Muhammad St',
  'King Khalid Rd',
  'Omar Ibn Al Khattab Rd',
  'Al Ihsa St',
] as const;

/** The same streets as Google names them for `language=ar`. */
const STREETS_AR: Readonly<Record<(typeof STREETS)[number], string>> = {
  'King Fahd Rd': 'طريق الملك فهد',
  'Olaya St': 'شارع العليا',
  'Takhassusi St': 'شارع التخصصي',
  'Prince Mohammed Bin Abdulaziz Rd': 'طريق الأمير محمد بن عبدالعزيز',
  'King Abdullah Rd': 'طريق الملك عبدالله',
  'Northern Ring Rd': 'الطريق الدائري الشمالي',
  'Eastern Ring Rd': 'الطريق الدائري الشرقي',
  'Imam Saud Bin Abdulaziz Rd': 'طريق الإمام سعود بن عبدالعزيز',
  'Al Urubah Rd': 'طريق العروبة',
  'Makkah Al Mukarramah Rd': 'طريق مكة المكرمة',
  'King Abdulaziz Rd': 'طريق الملك عبدالعزيز',
  'Salah Ad Din Al Ayyubi Rd': 'طريق صلاح الدين الأيوبي',
  'Anas Ibn Malik Rd': 'طريق أنس بن مالك',
  'Abu Bakr Al Siddiq Rd': 'طريق أبو بكر الصديق',
  'Uthman Ibn Affan Rd': 'طريق عثمان بن عفان',
  'Prince Turki Bin Abdulaziz Al Awwal Rd': 'طريق الأمير تركي بن عبدالعزيز الأول',
  'Imam Turki Ibn Abdullah Ibn Muhammad St': 'شارع الإمام تركي بن عبدالله بن محمد',
  'King Khalid Rd': 'طريق الملك خالد',
  'Omar Ibn Al Khattab Rd': 'طريق عمر بن الخطاب',
  'Al Ihsa St': 'شارع الأحساء',
};

/**
 * Each district is paired with the postal code shown beside it. The order and length matter as
 * they do for STREETS, because the index comes from a hash.
 */
const DISTRICTS: readonly (readonly [string, number])[] = [
  ['Al Olaya', 12213],
  ['As Sulimaniyah', 12243],
  ['Al Malaz', 12836],
  ['Al Wurud', 12215],
  ['Al Muruj', 12283],
  ['Al Sahafah', 13321],
  ['Al Yasmin', 13325],
  ['Al Aqiq', 13515],
  ['Hittin', 13512],
  ['Al Nakheel', 12382],
  ['Ar Rabwah', 12814],
  ['Al Rawdah', 13211],
  ['Ad Dirah', 12634],
  ['Al Murabba', 12613],
  ['An Nuzhah', 12475],
  ['Al Ghadir', 13311],
  ['Al Wadi', 13313],
  ['Qurtubah', 13245],
  ['Al Malqa', 13524],
  ['As Suwaidi', 12991],
];

/**
 * Keys here are plain strings, so the compiler does not notice a district without a translation.
 * The last four entries are not in DISTRICTS: they serve the Jeddah and airport entries of PLACES.
 */
const DISTRICTS_AR: Readonly<Record<string, string>> = {
  'Al Olaya': 'العليا',
  'As Sulimaniyah': 'السليمانية',
  'Al Malaz': 'الملز',
  'Al Wurud': 'الورود',
  'Al Muruj': 'المروج',
  'Al Sahafah': 'الصحافة',
  'Al Yasmin': 'الياسمين',
  'Al Aqiq': 'العقيق',
  Hittin: 'حطين',
  'Al Nakheel': 'النخيل',
  'Ar Rabwah': 'الربوة',
  'Al Rawdah': 'الروضة',
  'Ad Dirah': 'الديرة',
  'Al Murabba': 'المربع',
  'An Nuzhah': 'النزهة',
  'Al Ghadir': 'الغدير',
  'Al Wadi': 'الوادي',
  Qurtubah: 'قرطبة',
  'Al Malqa': 'الملقا',
  'As Suwaidi': 'السويدي',
  'Ash Shati': 'الشاطئ',
  'Al Hamra': 'الحمراء',
  'Al Balad': 'البلد',
  Airport: 'المطار',
};

/** Place names as written for one answer language: Google's `language` parameter, English by default. */
type Language = 'en' | 'ar';
/**
 * One lookup for cities, provinces, landmarks, streets and districts. The keys share one
 * namespace, and on a duplicate the later spread would win, so a name must mean the same thing
 * wherever it is used.
 */
const WORDS_AR: Readonly<Record<string, string>> = {
  Riyadh: 'الرياض',
  Jeddah: 'جدة',
  'Riyadh Province': 'منطقة الرياض',
  'Makkah Province': 'منطقة مكة المكرمة',
  'Saudi Arabia': 'المملكة العربية السعودية',
  'Kingdom Centre': 'برج المملكة',
  'Al Faisaliah Tower': 'برج الفيصلية',
  'Masmak Fortress': 'قصر المصمك',
  'Riyadh Park Mall': 'الرياض بارك',
  'King Khalid International Airport': 'مطار الملك خالد الدولي',
  'King Abdullah Financial District': 'مركز الملك عبدالله المالي',
  'Jeddah Corniche': 'كورنيش جدة',
  "King Fahd's Fountain": 'نافورة الملك فهد',
  'Red Sea Mall': 'رد سي مول',
  'Al Balad Historic District': 'جدة التاريخية',
  'King Abdulaziz International Airport': 'مطار الملك عبدالعزيز الدولي',
  'Jeddah Waterfront Park': 'الواجهة البحرية بجدة',
  ...STREETS_AR,
  ...DISTRICTS_AR,
};
/**
 * A name without an Arabic entry comes back as it was given, so a missing translation shows as
 * English rather than as undefined.
 */
const named = (name: string, language: Language) => (language === 'ar' ? (WORDS_AR[name] ?? name) : name);
// Arabic addresses separate their parts with the Arabic comma.
const joined = (parts: string[], language: Language) => parts.join(language === 'ar' ? '، ' : ', ');

/**
 * Looks at the part before the first hyphen or underscore, in any case: "ar-SA" and "AR_EG" give
 * Arabic. A missing, over-long or different language gives English.
 */
function answerLanguage(query: unknown): Language {
  return single(query, 'language')?.toLowerCase().split(/[-_]/)[0] === 'ar' ? 'ar' : 'en';
}

/** FNV-1a: a small stable hash, so the same place always gets the same address. */
function hash(text: string): number {
  // The FNV offset basis, and also the result for an empty text.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units, which equal bytes for the plain ASCII keys built by the callers
    // here.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits, which an ordinary product would lose to floating-point
    // rounding. The shift makes the result unsigned, so the callers' modulo cannot give a negative
    // table index.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Degrees, as in Google's answers. Points from parsePair are finite and within ±90 and ±180.
 */
interface Point {
  lat: number;
  lng: number;
}

// Each part can match in one way only ("\d+\.?\d*" could split a run of digits in many,
// which made a long refused text take quadratic time), and texts are bounded before matching.
const NUMBER = String.raw`\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)\s*`;
/**
 * Anchored at both ends, so extra text or a third number is refused, while spaces around either
 * number are allowed.
 */
const PAIR = new RegExp(`^${NUMBER},${NUMBER}$`);
/** Longer than any coordinate pair or key the app sends. */
export const MAX_QUERY_TEXT = 200;

/** "lat,lng" in range, or null. */
export function parsePair(text: unknown): Point | null {
  // The length is tested before the pattern runs, which bounds the matching work. A missing
  // parameter arrives as undefined and ends here too.
  if (typeof text !== 'string' || text.length > MAX_QUERY_TEXT) return null;
  const match = PAIR.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The pattern allows exponents, so "1e999" matches and becomes Infinity, which must be refused
  // here. The limits themselves, 90 and 180, are accepted.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** The first value of a query field; an over-long one counts as absent-but-given (""). */
function single(query: unknown, name: string): string | undefined {
  // A repeated parameter may arrive as an array, of which the first value counts. Anything that is
  // not text gives undefined, which callers read as not given.
  const raw = query && typeof query === 'object' ? (query as Record<string, unknown>)[name] : undefined;
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return undefined;
  return value.length > MAX_QUERY_TEXT ? '' : value;
}

/**
 * Nearby points share a district (cells of about 2 km) and a street (about 300 m); the building
 * number follows the exact point (about 11 m).
 */
export function addressAt({ lat, lng }: Point, language: Language = 'en') {
  // Names the grid square holding the point. With size 0.02, latitude 24.7113 and longitude
  // 46.6744 give "1235:2333". Math.floor, unlike truncation, keeps squares equally wide across
  // zero.
  const cell = (size: number) => `${Math.floor(lat / size)}:${Math.floor(lng / size)}`;
  // The letter before each key (d, s, b, and p in placeId) keeps the hashes for different uses
  // apart, so district and street are not chosen from the same text.
  const [districtName, postalCode] = DISTRICTS[hash(`d${cell(0.02)}`) % DISTRICTS.length];
  const street = named(STREETS[hash(`s${cell(0.003)}`) % STREETS.length], language);
  const district = named(districtName, language);
  // The remainder is 0 to 8999, so building numbers run from 1000 to 9999 and have four digits.
  const building = 1000 + (hash(`b${lat.toFixed(4)},${lng.toFixed(4)}`) % 9000);
  return {
    building: String(building),
    street,
    district,
    postalCode: String(postalCode),
    formatted: joined(
      [`${building} ${street}`, district, `${named('Riyadh', language)} ${postalCode}`, named('Saudi Arabia', language)],
      language,
    ),
  };
}

/**
 * Shared by geocoding results and directions waypoints, so one point has the same id in both.
 * Coordinates are rounded to five decimals first, so points about a metre apart can share an id. A
 * 32-bit hash takes at most seven base-36 digits, and padding to eight gives every id the same
 * length.
 */
function placeId(p: Point): string {
  const digest = hash(`p${p.lat.toFixed(5)},${p.lng.toFixed(5)}`).toString(36);
  return `ChIJ${digest.padStart(8, '0')}StandIn`;
}

/**
 * The location returned is the point asked for, not one moved to a street. The country's short
 * name stays "SA" in both languages.
 */
function geocodeResult(p: Point, language: Language) {
  const a = addressAt(p, language);
  const riyadh = named('Riyadh', language);
  const province = named('Riyadh Province', language);
  const country = named('Saudi Arabia', language);
  return {
    address_components: [
      { long_name: a.building, short_name: a.building, types: ['street_number'] },
      { long_name: a.street, short_name: a.street, types: ['route'] },
      {
        long_name: a.district,
        short_name: a.district,
        types: ['political', 'sublocality', 'sublocality_level_1'],
      },
      { long_name: riyadh, short_name: riyadh, types: ['locality', 'political'] },
      { long_name: province, short_name: province, types: ['administrative_area_level_1', 'political'] },
      { long_name: country, short_name: 'SA', types: ['country', 'political'] },
      { long_name: a.postalCode, short_name: a.postalCode, types: ['postal_code'] },
    ],
    formatted_address: a.formatted,
    geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'ROOFTOP' },
    place_id: placeId(p),
    types: ['street_address'],
  };
}

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula. One degree of latitude comes to about 111.2 km.
 * The squared sine makes a longitude difference across the 180th meridian count the short way
 * round.
 */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where Math.asin would give
  // NaN.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Points from origin to destination along the straight line, bent a little sideways (a gentle
 * S, zero at both ends) so it looks driven; about one point per 500 m, at most 60.
 */
export function routePoints(from: Point, to: Point): Point[] {
  const km = distanceKm(from, to);
  // Counts segments, and the loop below adds one more point: 3.2 km gives 7 segments and 8 points,
  // while the cap of 60 gives 61. The minimum of 1 avoids dividing by zero when both ends are the
  // same.
  const steps = Math.min(60, Math.max(1, Math.ceil(km / 0.5)));
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  // The bend is up to 4% of the trip, and the hash fixes its side. The key depends on direction,
  // so the way back can curve differently.
  const bend = 0.04 * (hash(`r${from.lat},${from.lng},${to.lat},${to.lng}`) % 2 === 0 ? 1 : -1);
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // One full sine wave: zero at the start, middle and end, strongest at a quarter and, on the
    // other side, at three quarters.
    const side = bend * Math.sin(2 * Math.PI * t);
    // Adds the sideways part along (-dLng, dLat), which is the trip's direction turned by a right
    // angle in degree space.
    points.push({ lat: from.lat + dLat * t - dLng * side, lng: from.lng + dLng * t + dLat * side });
  }
  return points;
}

function lengthText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes before splitting into hours, so 3590 seconds becomes "1 hour" and not
 * "60 mins". Zero minutes left are omitted, and the shortest text is "1 min".
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

/**
 * Builds the single route offered, with one leg. addressAt is called without a language, so the
 * addresses here are in English.
 */
function route(from: Point, to: Point) {
  const points = routePoints(from, to);
  let metres = 0;
  // Sums the bent line rather than the direct distance, so the stated length fits the drawn shape.
  for (let i = 1; i < points.length; i++) metres += distanceKm(points[i - 1], points[i]) * 1000;
  const seconds = (metres / 1000 / AVERAGE_KMH) * 3600;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  // The encoder takes latitude first and by default keeps five decimals, so the decoded line can
  // differ slightly from the points.
  const encoded = polyline.encode(points.map((p) => [p.lat, p.lng]));
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: 'Map data: stand-in',
    legs: [
      {
        distance: { text: lengthText(metres), value: Math.round(metres) },
        duration: { text: durationText(seconds), value: Math.round(seconds) },
        start_address: addressAt(from).formatted,
        end_address: addressAt(to).formatted,
        start_location: { lat: from.lat, lng: from.lng },
        end_location: { lat: to.lat, lng: to.lng },
        steps: [],
      },
    ],
    overview_polyline: { points: encoded },
    summary: addressAt(from).street,
    warnings: [],
    waypoint_order: [],
  };
}

/** Places that forward geocoding knows: a few of Riyadh and Jeddah. */
export const PLACES: readonly { name: string; city: 'Riyadh' | 'Jeddah'; district: string; lat: number; lng: number }[] = [
  { name: 'Kingdom Centre', city: 'Riyadh', district: 'Al Olaya', lat: 24.7113, lng: 46.6744 },
  { name: 'Al Faisaliah Tower', city: 'Riyadh', district: 'Al Olaya', lat: 24.6903, lng: 46.6851 },
  { name: 'Masmak Fortress', city: 'Riyadh', district: 'Ad Dirah', lat: 24.6312, lng: 46.7134 },
  { name: 'Riyadh Park Mall', city: 'Riyadh', district: 'Al Aqiq', lat: 24.7557, lng: 46.6296 },
  { name: 'King Khalid International Airport', city: 'Riyadh', district: 'Airport', lat: 24.9576, lng: 46.6988 },
  { name: 'King Abdullah Financial District', city: 'Riyadh', district: 'Al Aqiq', lat: 24.7617, lng: 46.6403 },
  { name: 'Jeddah Corniche', city: 'Jeddah', district: 'Ash Shati', lat: 21.5977, lng: 39.1077 },
  { name: "King Fahd's Fountain", city: 'Jeddah', district: 'Al Hamra', lat: 21.5151, lng: 39.1436 },
  { name: 'Red Sea Mall', city: 'Jeddah', district: 'Ash Shati', lat: 21.6283, lng: 39.1109 },
  { name: 'Al Balad Historic District', city: 'Jeddah', district: 'Al Balad', lat: 21.4858, lng: 39.1925 },
  { name: 'King Abdulaziz International Airport', city: 'Jeddah', district: 'Airport', lat: 21.6796, lng: 39.1565 },
  { name: 'Jeddah Waterfront Park', city: 'Jeddah', district: 'Ash Shati', lat: 21.5938, lng: 39.1085 },
];

const MAX_ADDRESS = 200;
const MAX_RESULTS = 5;

/** Every word of the text appears in the place's name, district or city, regardless of case. */
export function searchPlaces(text: string) {
  // Leading or doubled separators leave empty pieces, which are filtered out. With no words left,
  // every() would be true for each place, hence the early empty result.
  const words = text.toLowerCase().split(/[\s,]+/).filter(Boolean);
  if (words.length === 0) return [];
  return PLACES.filter((p) => {
    const names = [p.name, p.district, p.city];
    // Holds the English and Arabic names together, so either language finds a place whatever
    // language the answer is in. Words match as parts of text: "king" also finds Kingdom Centre.
    const haystack = [...names, ...names.map((n) => named(n, 'ar'))].join(' ').toLowerCase();
    return words.every((w) => haystack.includes(w));
  }).slice(0, MAX_RESULTS);
}

function placeResult(p: (typeof PLACES)[number], language: Language) {
  // The order of this list must match the names on the left, since they are paired by position.
  const [name, district, city] = [p.name, p.district, p.city].map((n) => named(n, language));
  const province = named(p.city === 'Riyadh' ? 'Riyadh Province' : 'Makkah Province', language);
  const country = named('Saudi Arabia', language);
  return {
    address_components: [
      { long_name: name, short_name: name, types: ['point_of_interest', 'establishment'] },
      { long_name: district, short_name: district, types: ['political', 'sublocality', 'sublocality_level_1'] },
      { long_name: city, short_name: city, types: ['locality', 'political'] },
      { long_name: province, short_name: province, types: ['administrative_area_level_1', 'political'] },
      { long_name: country, short_name: 'SA', types: ['country', 'political'] },
    ],
    formatted_address: joined([name, district, city, country], language),
    geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: placeId({ lat: p.lat, lng: p.lng }),
    types: ['point_of_interest', 'establishment'],
  };
}

export function registerGoogleRoutes(app: FastifyInstance): void {
  app.get(GEOCODE_PATH, async (request) => {
    // Tests that a key is present, not its value: an empty or over-long one is text and goes on.
    // Refusals here are ordinary answers whose status member tells the outcome, not HTTP errors.
    if (single(request.query, 'key') === undefined) {
      return { error_message: DENIED_MESSAGE, results: [], status: 'REQUEST_DENIED' };
    }
    const address = single(request.query, 'address');
    // A request with both parameters is treated as reverse geocoding. One with neither also goes
    // on, and gets the 'latlng' error below.
    if (address !== undefined && single(request.query, 'latlng') === undefined) {
      // An address over the query limit has already become an empty text in single, so it is
      // answered as invalid rather than as having no results.
      if (address.trim() === '' || address.length > MAX_ADDRESS) {
        return { error_message: "Invalid request. Invalid 'address' parameter.", results: [], status: 'INVALID_REQUEST' };
      }
      const found = searchPlaces(address);
      const language = answerLanguage(request.query);
      return found.length
        ? { results: found.map((p) => placeResult(p, language)), status: 'OK' }
        : { results: [], status: 'ZERO_RESULTS' };
    }
    const at = parsePair(single(request.query, 'latlng'));
    if (!at)
      return {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      };
    return { plus_code: {}, results: [geocodeResult(at, answerLanguage(request.query))], status: 'OK' };
  });

  app.get(DIRECTIONS_PATH, async (request) => {
    if (single(request.query, 'key') === undefined) {
      return { error_message: DENIED_MESSAGE, geocoded_waypoints: [], routes: [], status: 'REQUEST_DENIED' };
    }
    const originText = single(request.query, 'origin');
    const destinationText = single(request.query, 'destination');
    // Covers missing, empty and over-long values alike, since single turns the last into an empty
    // text.
    if (!originText || !destinationText) {
      return {
        error_message: "Invalid request. Missing the 'origin' or 'destination' parameter.",
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
      };
    }
    const from = parsePair(originText);
    const to = parsePair(destinationText);
    // Place names are not looked up here.
    if (!from || !to) return { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' };
    // Measured directly between the ends, before any points are made. Riyadh to Jeddah, about 850
    // km, passes.
    if (distanceKm(from, to) > MAX_ROUTE_KM)
      return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
    const waypoint = (p: Point) => ({
      geocoder_status: 'OK',
      place_id: placeId(p),
      types: ['street_address'],
    });
    return { geocoded_waypoints: [waypoint(from), waypoint(to)], routes: [route(from, to)], status: 'OK' };
  });
}

/** As a Fastify plugin, so the server registers it in one line. */
export default async function googleRoutes(app: FastifyInstance): Promise<void> {
  // The paths are absolute from the server's root, so registering this plugin with a prefix would
  // move them away from the addresses the app calls.
  registerGoogleRoutes(app);
}
