/*
 * Runs device record pairs through LiveEventRules and checks both outputs: the alert handed to the
 * log's holder and the notification shown to the user. Registering the holders wires the poster, a
 * spy on the holder's add collects the events in posted, and a fake takes the notifications. Both
 * collectors are shared by the whole file and emptied before each test. The cases cover which
 * changes raise an event, the order of the messages, the language of each output and the fields of
 * the posted alert.
 */
import { initI18n } from '@/core/i18n';
import { Registry } from '@/core/registry';
import { AddAlert, AlertsBloc } from '@/modules/alert/AlertsBloc';
import { Geofence } from '@/models/Geofence';
import { Device } from '@/models/Device';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { LiveEventRules } from './LiveEventRules';

registerHolders();
const notifications = new FakeNotifications();
// Set once for the file: LiveEventRules keeps its notifications in a module variable, so the same
// fake serves each test and has to be cleared between them.
LiveEventRules.setNotifications(notifications);

let posted: AddAlert[];
beforeEach(() => {
  Registry.resetForTests();
  notifications.clear();
  posted = [];
  // The lookup follows the reset, so the spy sits on the holder in use after it. Replacing add
  // also keeps AddAlert from reaching AlertsService, so no request is sent.
  jest.spyOn(Registry.lookup(AlertsBloc), 'add').mockImplementation((e) => posted.push(e as AddAlert));
});

/**
 * Fences differ only in id and name. Crossings are matched by id, and the name appears only in the
 * message.
 */
const fence = (id: string, geoName: string) =>
  new Geofence({ id, geoType: 1, geoName, deviceId: 'd1', points: [{ latitude: 24.7, longitude: 46.6 }], radius: 100 });
const A = fence('a', 'Home');
const B = fence('b', 'Office');
/**
 * The rows that start from base need it to have speed 0, no geofence list and none of the three
 * flags set to false. With speed 0, the change to 12 counts as starting; with a flag absent rather
 * than false, turning true raises nothing.
 */
const base = Device.fromJson(deviceJson({ DeviceName: 'Van' }));
const with_ = (changes: Partial<Device>) => base.copyWith(changes);

describe('LiveEventRules.manageNotifications', () => {
  // Each row holds a title, the previous record, the current one and the messages in the order
  // raised. Going from A to B keeps the count at one yet gives two messages, and exits come before
  // entries. Exits follow the previous list, so [B, A] reports Office before Home.
  it.each([
    ['a first record at speed 12', base, with_({ speed: 12 }), ['Van start moving']],
    ['speed 0 to 0', with_({ speed: 0 }), with_({ speed: 0 }), []],
    ['speed 30 to 45', with_({ speed: 30 }), with_({ speed: 45 }), []],
    ['speed 45 to 0', with_({ speed: 45 }), with_({ speed: 0 }), ['Van stop moving']],
    ['over-speed from absent to true', base, with_({ isOverSpeed: true }), []],
    ['over-speed from false to true', with_({ isOverSpeed: false }), with_({ isOverSpeed: true }), ['Van is overspeed']],
    ['over-speed staying true', with_({ isOverSpeed: true }), with_({ isOverSpeed: true }), []],
    ['low power from absent to true', base, with_({ isLowPower: true }), []],
    ['low power turning on', with_({ isLowPower: false }), with_({ isLowPower: true }), ['Van is low power']],
    ['low power staying true', with_({ isLowPower: true }), with_({ isLowPower: true }), []],
    ['SOS from absent to true', base, with_({ isSOSHighJack: true }), []],
    ['SOS turning on', with_({ isSOSHighJack: false }), with_({ isSOSHighJack: true }), ['Van has SOS']],
    ['SOS staying true', with_({ isSOSHighJack: true }), with_({ isSOSHighJack: true }), []],
    ['moving into the overlap of A and B', with_({ geofences: [A] }), with_({ geofences: [A, B] }), ['Van entered Office geofence']],
    ['moving from A alone into B alone', with_({ geofences: [A] }), with_({ geofences: [B] }), ['Van left Home geofence', 'Van entered Office geofence']],
    ['leaving two at once, then entering', with_({ geofences: [B, A] }), with_({ geofences: [fence('c', 'Depot')] }), ['Van left Office geofence', 'Van left Home geofence', 'Van entered Depot geofence']],
    ['staying inside the same geofences', with_({ geofences: [A, B] }), with_({ geofences: [B, A] }), []],
    ['no list known before', base, with_({ geofences: [A] }), []],
  ])('%s', (_, previous, current, messages) => {
    // The arguments run the other way round from the row: current first, previous second.
    LiveEventRules.manageNotifications(current, previous);
    expect(posted.map((e) => e.alert.alertMessage)).toEqual(messages);
    // Equal to the posted messages only while the language is English, where the translated notice
    // and the log text have the same wording.
    expect(notifications.bodies).toEqual(messages);
  });

  it("tells the user in Arabic while the alert log keeps the English text", async () => {
    await initI18n('ar');
    // One pair cannot both start and stop, so the stop needs a second pair. That pair has no
    // geofence lists and therefore adds no crossing.
    const moves: [Device, Device][] = [
      [with_({ speed: 0, isLowPower: false, isOverSpeed: false, isSOSHighJack: false, geofences: [A] }), with_({ speed: 30, isLowPower: true, isOverSpeed: true, isSOSHighJack: true, geofences: [B] })],
      [with_({ speed: 30 }), with_({ speed: 0 })],
    ];
    for (const [previous, current] of moves) LiveEventRules.manageNotifications(current, previous);
    // English is restored before the expectations, so a failing one does not leave Arabic on for
    // later tests.
    await initI18n('en');
    expect(posted.map((e) => e.alert.alertMessage)).toEqual([
      'Van is low power', 'Van is overspeed', 'Van has SOS', 'Van start moving', 'Van left Home geofence', 'Van entered Office geofence', 'Van stop moving',
    ]);
    expect(notifications.shown).toEqual(
      ['بطارية الجهاز «Van» منخفضة', 'تجاوز الجهاز «Van» حد السرعة', 'أطلق الجهاز «Van» نداء استغاثة', 'بدأ الجهاز «Van» التحرك', 'غادر الجهاز «Van» السياج الجغرافي «Home»', 'دخل الجهاز «Van» السياج الجغرافي «Office»', 'توقف الجهاز «Van» عن الحركة'].map(
        (body) => ({ title: '', body }),
      ),
    );
  });

  it('posts the codes, the geofence and the position of the new record', () => {
    // An empty list is a known list, so entering A counts; an absent one would end the geofence
    // check early. The SOS flag is false for the same reason: only false to true raises the event.
    const previous = with_({ geofences: [], isSOSHighJack: false });
    const current = with_({ geofences: [A], isSOSHighJack: true, speed: 20 });
    LiveEventRules.manageNotifications(current, previous);
    // SOS is checked first, then the start from speed 0 to 20, then the entry into A. Only the
    // geofence alert carries an id.
    expect(posted.map((e) => [e.alert.alertType, e.alert.geofenceId])).toEqual([
      [4, undefined],
      [1, undefined],
      [2, 'a'],
    ]);
    expect(posted[0].alert).toMatchObject({ deviceId: 'd1', serialNumber: base.serialNumber, speed: 20 });
    expect(posted[0].alert.location).toEqual({ latitude: 24.7136, longitude: 46.6753 });
  });

  it("posts the fix's time in UTC, not the time of posting", () => {
    // The fixture's fix is at 10:00 UTC, written without a zone as the backend does.
    LiveEventRules.manageNotifications(with_({ speed: 20 }), with_({ speed: 0 }));
    // The time comes from the record's location, not from the clock. Were the zoneless text read
    // as local time, a machine at UTC+3 would post 07:00 instead of 10:00.
    expect(posted[0].alert.toJson().RecordDateTime).toBe('2024-01-01 10:00:00.000Z');
  });
});
