/*
 * Holds the message tables of `backendMessages` against the texts the server's source can send. A
 * scan reads the server's TypeScript with regular expressions, fills template placeholders with
 * sample values, and passes each text through the lookup in English and in Arabic. The remaining
 * tests pin plural forms, field labels, unknown texts and failures with fixed examples. The
 * language of `i18n` is shared by all of them, so a test that switches to Arabic has to be
 * followed by a return to English.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AppFailure } from '@/core/AppFailure';
import { i18n, initI18n } from '@/core/i18n';
import { AppExceptions } from './AppExceptions';
import { backendText, failureText, knownMessage } from './backendMessages';

/**
 * Two levels up from this folder is the project root, next to which the path continues into the
 * server's source.
 */
const SERVER = path.join(__dirname, '..', '..', 'server', 'src');

/**
 * Walks the folder tree and returns full paths. Test files are left out, since texts in them are
 * not answers a user could get.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

// A number or a field name where the stand-in fills one in, as it would when it answers.
function sample(template: string): string {
  // For example, `${name} must be from ${-limit} to ${limit}` becomes `Email must be from -90 to
  // 15`. An expression ends at its first closing brace, so one that contains braces itself would
  // be cut short.
  return template.replace(/\$\{([^}]*)\}/g, (_, expr: string) => {
    // Expressions that mention minutes are kept out, so that they reach the plural check below.
    if (/fieldname|name/i.test(expr) && !/minute/.test(expr)) return 'Email';
    // The plural ending goes with the sample number 15, giving "15 minutes".
    if (/minutes === 1/.test(expr)) return 's';
    // An expression with a leading minus stands for a lower bound, so the sample must be negative
    // to exercise the sign in the number pattern.
    if (/^-/.test(expr.trim())) return '-90';
    return '15';
  });
}

/**
 * One capture group for each quote style, allowing escaped characters inside. The backtick form is
 * joined on as an ordinary string because a raw template cannot hold a bare backtick.
 */
const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|` + '`((?:[^`\\\\]|\\\\.)*)`';
/**
 * Of three neighbouring groups only one has matched. `??` keeps an empty literal as an empty text,
 * where `||` would turn it into `undefined`.
 */
const literal = (m: RegExpMatchArray, from: number) => m[from] ?? m[from + 1] ?? m[from + 2];

/**
 * Every text the stand-in can put in front of a user, read from its source: errors it throws,
 * "message" members it answers with, the gateway's descriptions and the maps service's refusals.
 */
function standInMessages(): { file: string; message: string }[] {
  const found: { file: string; message: string }[] = [];
  for (const file of sourceFiles(SERVER)) {
    const text = fs.readFileSync(file, 'utf8');
    // Rebuilt for each file, so a constant is resolved only within the file that declares it.
    const constants = new Map<string, string>();
    // Group 1 is the constant's name, so the literal's groups start at 2.
    for (const m of text.matchAll(new RegExp(String.raw`const ([A-Z_]+) = (?:${QUOTED});`, 'g'))) constants.set(m[1], literal(m, 2));
    const take = (message: string) => {
      // The limits' shared wording is walked below, with each limit's own words.
      if (!message.includes('${what}')) found.push({ file: path.relative(SERVER, file), message: sample(message) });
    };
    // The groups of `QUOTED` must be the only capturing ones in these patterns, because the
    // literal is read from group 1 onwards. Any other grouping has to be written `(?:…)`.
    const calls = [
      String.raw`(?:badRequest\(|notFound\(|sendError\(ws,)\s*(?:${QUOTED})`,
      String.raw`(?:HttpError|GatewayError)\(\d+,\s*(?:CODES\.\w+,\s*)?(?:${QUOTED})`,
      String.raw`\b(?:message|error_message|description):\s*(?:${QUOTED})`,
      String.raw`\bFST_\w+:\s*(?:${QUOTED})`,
      String.raw`error\.message \|\|\s*(?:${QUOTED})`,
    ];
    for (const call of calls) for (const m of text.matchAll(new RegExp(call, 'g'))) take(literal(m, 1));
    // Catches messages passed as a named constant instead of a literal. A name not declared as a
    // plain text in the same file, such as the `CODES` in `CODES.X`, finds no value and is
    // skipped.
    for (const m of text.matchAll(/(?:badRequest\(|HttpError\(\d+,\s*|\b(?:message|error_message|description):\s*)([A-Z_]{3,})\b/g)) {
      const value = constants.get(m[1]);
      if (value !== undefined) take(value);
    }
    // The 429 answers add the wait to the limit's own words.
    for (const m of text.matchAll(/tooMany\('([^']+)'/g)) {
      // Both waits are taken, so the singular "minute" and the plural "minutes" are each checked
      // against the tables.
      take(`${m[1]}; try again in 1 minute`);
      take(`${m[1]}; try again in 15 minutes`);
    }
  }
  // Empty literals carry nothing to translate, so they are dropped here.
  return found.filter(({ message }) => message.trim() !== '');
}

describe('the stand-in’s messages', () => {
  // Runs while the tests are being collected, so an unreadable source folder breaks the suite
  // before any test starts.
  const messages = standInMessages();

  // The next test compares filtered lists with an empty one and would pass if the scan found
  // nothing; these samples guard against that.
  it('are found in its source (the scan still reads it)', () => {
    const texts = messages.map((m) => m.message);
    for (const expected of ['email or password are invalid', 'email already registered', 'The one-time code is wrong',
      'Too many wrong passwords; try again in 15 minutes', 'transaction declined (invalid card)', 'Request body is not valid JSON']) {
      expect(texts).toContain(expected);
    }
  });

  it('each read exactly as sent in English and in real Arabic in Arabic', async () => {
    await initI18n('en');
    // The English table holds each text as sent (a sentence may gain its capital); the screen then names fields by their labels.
    const english = messages.map(({ file, message }) => {
      // Translates with the raw arguments instead of `backendText`, so field names stay as sent
      // and can be compared. An unknown message compares equal to itself here and is caught by the
      // Arabic check.
      const known = knownMessage(message);
      return { file, message, shown: known ? i18n.t(known.key, known.args) : message };
    });
    await initI18n('ar');
    // Evaluated while Arabic is on, because `backendText` translates in the language of the
    // moment.
    const arabic = messages.map(({ file, message }) => ({ file, message, known: knownMessage(message) !== undefined, shown: backendText(message) }));
    // English is restored before the first expectation, so a failed check does not leave Arabic on
    // for later tests.
    await initI18n('en');

    // Filtering down to the offenders makes a failure print the file and text of each one.
    expect(english.filter((m) => m.shown.toLowerCase() !== m.message.toLowerCase())).toEqual([]);
    expect(arabic.filter((m) => !m.known)).toEqual([]);
    // Arabic letters, no key name leaking out, no English sentence left over.
    expect(arabic.filter((m) => !/[\u0600-\u06FF]/.test(m.shown) || /\b(backend|gateway|google|failure)_/.test(m.shown) || /\b[a-z]{4,} [a-z]{4,}\b/.test(m.shown))).toEqual([]);
  });
});

describe('backendText', () => {
  // Runs after a failed test too, so each test begins in English.
  afterEach(() => initI18n('en'));

  // Every limit the stand-in answers with, each wait in each of Arabic's noun forms: one, two,
  // few (3–10), many (11–99) and the hundreds.
  const limits = [
    ...new Set(
      sourceFiles(SERVER).flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(/tooMany\('([^']+)'/g)].map((m) => m[1])),
    ),
  ];
  const WAIT_AR: [number, string][] = [
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتين'],
    [3, '3 دقائق'],
    [11, '11 دقيقة'],
    [15, '15 دقيقة'],
    [100, '100 دقيقة'],
  ];
  // `arrayContaining` demands these three but lets the server gain further limits without a change
  // here.
  it('finds the limits in the stand-in', () => {
    expect(limits).toEqual(expect.arrayContaining(['Too many wrong passwords', 'Too many sign-in attempts', 'Too many wrong one-time codes']));
  });
  // Pairs each limit with each wait, so a limit added to the server is tested in all the noun
  // forms.
  it.each(limits.flatMap((limit) => WAIT_AR.map(([minutes, wait]) => [limit, minutes, wait] as const)))(
    'says "%s" with a wait of %i minutes in Arabic with the right noun form',
    async (limit, minutes, wait) => {
      await initI18n('ar');
      // Builds the text the way the server words it, with "minute" for 1 and "minutes" for the
      // rest.
      const at = (n: number) => backendText(`${limit}; try again in ${n} minute${n === 1 ? '' : 's'}`);
      // The limit's own words as the one-minute text has them, then the wait.
      const [lead] = at(1).split('؛');
      expect(lead).toMatch(/^[\u0600-\u06FF ]+$/);
      // The lead comes from the one-minute text, so this also proves that the limit's wording
      // stays the same whatever the wait.
      expect(at(minutes)).toBe(`${lead}؛ حاول مرة أخرى بعد ${wait}`);
    },
  );

  // Near misses matter here: the patterns must cover the whole text and need digits for a number,
  // so these fall through and come back unchanged.
  it.each([
    ['a message the app does not know', 'The moon is made of cheese'],
    ['a known message inside a longer one', 'user not found, sorry'],
    ['a pattern with a word where the number goes', 'Too many wrong passwords; try again in many minutes'],
    ['an empty message', ''],
  ])('shows %s as sent, in Arabic too', async (_, message) => {
    await initI18n('ar');
    expect(backendText(message)).toBe(message);
  });

  // Each row gives the text sent, then the English and the Arabic shown. `amount` and `Frobnicate`
  // have no label and keep their names; the 5 bytes call for Arabic's "few" form.
  it.each([
    ['Latitude must be a number from -90 to 90', 'Latitude must be a number from -90 to 90', 'يجب أن يكون «خط العرض» عددًا من -90 إلى 90'],
    ['Password must be at least 6 characters', 'Password must be at least 6 characters', 'يجب ألا يقل «كلمة المرور» عن 6 أحرف'],
    ['DeviceName is required', 'Device name is required', '«اسم الجهاز» مطلوب'],
    ['Image is larger than 5 bytes', 'Picture is larger than 5 bytes', 'حجم «الصورة» أكبر من 5 بايتات'],
    ['invalid or missing parameter: amount', 'Invalid or missing parameter: amount', 'المعامل «amount» ناقص أو غير صالح'],
    ['Frobnicate must be text', 'Frobnicate must be text', 'يجب أن يكون «Frobnicate» نصًا'],
  ])('names the field of %j by its label and keeps the numbers', async (message, english, arabic) => {
    // The same message is asked for again after the switch, so a result remembered from English
    // would fail.
    expect(backendText(message)).toBe(english);
    await initI18n('ar');
    expect(backendText(message)).toBe(arabic);
  });

  it.each([
    ['user not found', 'User not found'],
    ['transaction pending', 'Transaction pending'],
    ['geofence not found', 'Geofence not found'],
  ])('starts %j as a sentence in English', (message, shown) => {
    expect(backendText(message)).toBe(shown);
  });
});

describe('failureText', () => {
  afterEach(() => initI18n('en'));

  // The last row differs from the known "Device not found" by its colon, so it must stay as sent
  // in both languages.
  it.each([
    [AppExceptions.networkFailure(), 'Network connection error', 'تعذّر الاتصال بالشبكة'],
    [AppExceptions.timeOutException, 'Request timed out', 'انتهت مهلة الطلب'],
    [AppExceptions.defaultException, 'Something went wrong', 'حدث خطأ ما'],
    [AppExceptions.internalServerError, 'Internal server error', 'حدث خطأ داخلي في الخادم'],
    [AppFailure.message('email already registered'), 'Email already registered', 'البريد الإلكتروني مسجَّل من قبل'],
    [new AppFailure('FormatException', 'Device: not found'), 'Device: not found', 'Device: not found'],
  ])('drops the kind of %s', async (failure, english, arabic) => {
    expect(failureText(failure)).toBe(english);
    await initI18n('ar');
    expect(failureText(failure)).toBe(arabic);
    // The last row reads the same in both languages, so only this shows that Arabic was really on.
    expect(i18n.language).toBe('ar');
  });

  // Display text has the kind in front of the message. Only that first prefix may be removed:
  // `Exception: Device: not found` must keep its second colon.
  it('reads a failure back from the display text a state kept', () => {
    expect(failureText(AppFailure.fromDisplayText('Exception: user not found'))).toBe('User not found');
    expect(failureText(AppFailure.fromDisplayText('SocketException: Network connection error'))).toBe('Network connection error');
    expect(AppFailure.fromDisplayText('Exception: Device: not found').message).toBe('Device: not found');
  });
});
