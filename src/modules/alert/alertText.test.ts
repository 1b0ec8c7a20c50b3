/*
 * Checks that stored English messages are rebuilt in the reader's language, and that text which
 * does not fit the device's name plus a known wording comes back unchanged. The language is shared
 * state, so each case sets it before calling.
 */
import { i18n, initI18n } from '@/core/i18n';
import { alertText } from './alertText';

const shown = (message: string, name: string) => alertText(message, name, (key, args) => i18n.t(key, args));

describe('alertText', () => {
  // The second table leaves Arabic on, and a failed expectation in the first would too.
  afterAll(() => initI18n('en'));

  it.each([
    ['Van is low power', 'بطارية الجهاز «Van» منخفضة'],
    ['Van is overspeed', 'تجاوز الجهاز «Van» حد السرعة'],
    ['Van has SOS', 'أطلق الجهاز «Van» نداء استغاثة'],
    ['Van start moving', 'بدأ الجهاز «Van» التحرك'],
    ['Van stop moving', 'توقف الجهاز «Van» عن الحركة'],
    ['Van left Home Base geofence', 'غادر الجهاز «Van» السياج الجغرافي «Home Base»'],
    ['Van entered Office geofence', 'دخل الجهاز «Van» السياج الجغرافي «Office»'],
  ])('reads %j in Arabic', async (message, arabic) => {
    await initI18n('ar');
    expect(shown(message, 'Van')).toBe(arabic);
    await initI18n('en');
    expect(shown(message, 'Van')).toBe(message);
  });

  // In the first row the 15 characters of the name are cut off, leaving " start moving", so the
  // earlier "stop moving" is never matched.
  it.each([
    ['a name that ends like an event', 'Car stop moving start moving', 'Car stop moving', 'بدأ الجهاز «Car stop moving» التحرك'],
    ['a message of another client', 'Van was towed', 'Van', 'Van was towed'],
    ['another device’s message', 'Truck start moving', 'Van', 'Truck start moving'],
    ['no device name', 'Van start moving', '', 'Van start moving'],
  ])('reads %s by the device’s name', async (_, message, name, arabic) => {
    // Arabic makes the unchanged rows meaningful: in English a translated message would look the
    // same as the stored one.
    await initI18n('ar');
    expect(shown(message, name)).toBe(arabic);
  });
});
