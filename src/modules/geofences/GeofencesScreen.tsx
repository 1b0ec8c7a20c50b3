/*
 * Shows geofences on a map and in a list that share one filtered array and one selection, so
 * tapping a row highlights its shape and moves the camera to it. The data comes from
 * GeofencesBloc: the screen asks for a load when none is there and falls back to the last good
 * list while a reload runs or after it fails. Rename and delete open dialogs that add events to
 * the bloc; the rows change when the bloc emits a new list. The first framing needs both the map
 * and the geofences, which can arrive in either order, so two places try it and a shared flag lets
 * it happen once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { SelectedMapType } from '@/constants/mapTypes';
import { SpeedUnit } from '@/constants/enums';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { tr } from '@/core/i18n';
import { Registry } from '@/core/registry';
import type { RootStackParamList } from '@/core/routes';
import { AppConfig } from '@/core/config';
import { Colors } from '@/core/theme';
import { GeoType, type Geofence } from '@/models/Geofence';
import { useHomeRoster } from '@/modules/home/homeDevices';
import { ProfileBloc, ProfileLoaded } from '@/modules/profile/ProfileBloc';
import { AppMapView } from '@/platform/map/AppMapView';
import type { MapCircle, MapController, MapPolygon, MapPosition } from '@/platform/map/AppMapView.types';
import { getMapBounds, mapPosition } from '@/platform/map/mapSupport';
import { DeleteGeofence, GeofencesBloc, GeofencesError, GeofencesLoaded, GetGeofences, RenameGeofence } from './GeofencesBloc';
import { geofenceSizeText } from './geofenceSize';

type Props = NativeStackScreenProps<RootStackParamList, 'GeofencesScreen'>;

const FILL = 'rgba(120,106,165,0.35)';
const STROKE = '#37304F';
const SELECTED_FILL = 'rgba(191,123,168,0.45)';
const SELECTED_STROKE = '#BF7BA8';
/**
 * The window width from which list and map stand side by side: 1023 still stacks them, 1024 does
 * not.
 */
const WIDE = 1024;
const METRES_PER_DEGREE = 111_195;

/**
 * A name of nothing but spaces counts as missing too, since it is trimmed before the fallback is
 * chosen.
 */
const nameOf = (g: Geofence) => g.geoName.trim() || tr('geofence_unnamed');

/** The corners of a geofence's box: a circle's reach in every direction, a polygon's corners. */
function outline(g: Geofence): MapPosition[] {
  if (g.geoType !== GeoType.circle) return [...g.points];
  const c = g.points[0];
  // A circle without a centre adds no corners, so it cannot disturb the framing of the others.
  if (!c) return [];
  // For a radius of 1000 m at latitude 60, dLat is 1000 / 111195, about 0.0090 degrees. The cosine
  // there is 0.5, so dLng is twice that, about 0.0180.
  const dLat = g.radius / METRES_PER_DEGREE;
  // Degrees of longitude shrink towards the poles, hence the division. The floor of 0.01 takes
  // over beyond about 89.4 degrees and keeps the result finite.
  const dLng = dLat / Math.max(0.01, Math.cos((c.latitude * Math.PI) / 180));
  // Two opposite corners are enough, because the result is used only to work out bounds.
  return [mapPosition(c.latitude - dLat, c.longitude - dLng), mapPosition(c.latitude + dLat, c.longitude + dLng)];
}

/**
 * Edits a local copy of the name, so cancelling leaves the geofence alone. Typed or pasted text is
 * cut to 100 characters as it comes in.
 */
function RenameDialog({ geofence, close }: { geofence: Geofence; close: () => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState(geofence.geoName);
  const save = () => {
    const next = name.trim();
    // An unchanged name sends no request. The comparison is with the stored name as it is, so a
    // stored "Depot " with a space at the end is renamed to "Depot" even if nothing was typed.
    if (next !== geofence.geoName) Registry.lookup(GeofencesBloc).add(new RenameGeofence(geofence, next));
    // Closes without waiting for the answer: the bloc reports a refusal in a dialog of its own,
    // with a retry.
    close();
  };
  return (
    <View style={styles.dialog} testID="geofence-rename-dialog">
      <AppText size={18} weight="bold" role="heading">
        {t('geofence_rename_title')}
      </AppText>
      <View style={{ marginTop: 16 }}>
        <AppTextField
          value={name}
          onChangeText={(text) => setName(text.slice(0, 100))}
          hintText={t('enter_geofence')}
          onSubmitEditing={save}
          returnKeyType="done"
          testID="geofence-rename-input"
        />
      </View>
      <View style={styles.dialogButtons}>
        {dialogButton(t('cancel'), close, 'geofence-rename-cancel', false)}
        {dialogButton(t('save'), save, 'geofence-rename-save', true)}
      </View>
    </View>
  );
}

function DeleteDialog({ geofence, close }: { geofence: Geofence; close: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.dialog} testID="geofence-delete-dialog">
      <AppText size={18} weight="bold" role="heading">
        {t('geofence_delete_title')}
      </AppText>
      <AppText style={{ marginTop: 8 }}>{t('geofence_delete_question')}</AppText>
      <AppText weight="semiBold" color={Colors.brandPurple} style={{ marginTop: 4 }} numberOfLines={2}>
        {nameOf(geofence)}
      </AppText>
      <View style={styles.dialogButtons}>
        {dialogButton(t('cancel'), close, 'geofence-delete-no', false)}
        {dialogButton(
          t('delete'),
          () => {
            // The row does not vanish at this point: the bloc takes the geofence out of the list
            // once the backend has agreed.
            Registry.lookup(GeofencesBloc).add(new DeleteGeofence(geofence));
            close();
          },
          'geofence-delete-yes',
          true,
          Colors.red,
        )}
      </View>
    </View>
  );
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks; callers pass
 * in text that is already translated. `colour` counts for a filled button only: an outlined one is
 * brand purple whatever is passed.
 */
function dialogButton(label: string, onPress: () => void, testID: string, filled: boolean, colour: string = Colors.brandPurple) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ minWidth: 96, minHeight: 44, paddingHorizontal: 16, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: filled ? colour : 'transparent', borderWidth: 1, borderColor: filled ? colour : Colors.brandPurple }}
    >
      <AppText weight="semiBold" color={filled ? Colors.white : Colors.brandPurple}>
        {label}
      </AppText>
    </Pressable>
  );
}

const open = (view: (close: () => void) => React.ReactNode) => {
  // `id` is read inside the inner function, which runs when the dialog is closed, and by then the
  // constant has its value. A view that called `close` while dialog() was still running would
  // throw.
  const id = AppNavigator.dialog(() => view(() => AppNavigator.closeDialog(id)));
};

/**
 * Gets everything through props and keeps no state; without a device name the third line is left
 * out.
 */
function GeofenceRow({ geofence, unit, deviceName, selected, onShow }: { geofence: Geofence; unit: SpeedUnit; deviceName?: string; selected: boolean; onShow: () => void }) {
  const { t, i18n } = useTranslation();
  const name = nameOf(geofence);
  // Takes the language as well as the unit, so the text is worked out anew when either changes.
  const size = geofenceSizeText(geofence, unit, i18n.language);
  return (
    // Show, rename and delete side by side: a button inside a button cannot be reached on its own.
    <View style={[styles.row, selected && styles.rowSelected]}>
      <Pressable
        onPress={onShow}
        testID={`geofence-${geofence.id}`}
        accessibilityRole="button"
        // Named by what it shows (name, shape, size); the one on the map is the current one.
        aria-current={selected ? 'true' : undefined}
        style={({ pressed }) => [styles.rowMain, pressed && { backgroundColor: 'rgba(120,106,165,0.08)' }]}
      >
        <MaterialIcons name={geofence.geoType === GeoType.circle ? 'radio-button-unchecked' : 'crop-square'} size={26} color={Colors.brandPurple} />
        <View style={{ flex: 1, marginHorizontal: 14 }}>
          <AppText size={15} weight="semiBold" color={Colors.brandPurple} numberOfLines={2} testID={`geofence-name-${geofence.id}`}>
            {name}
          </AppText>
          <AppText size={13} color={Colors.text} testID={`geofence-size-${geofence.id}`}>
            {size}
          </AppText>
          {/* A line of its own: a vehicle's name and the size may read in different directions. */}
          {deviceName ? (
            <AppText size={12} color={Colors.text} numberOfLines={1} testID={`geofence-device-${geofence.id}`}>
              {deviceName}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={() => open((close) => <RenameDialog geofence={geofence} close={close} />)}
        testID={`geofence-rename-${geofence.id}`}
        accessibilityRole="button"
        accessibilityLabel={t('geofence_rename_a11y', { name })}
        style={styles.iconButton}
      >
        <MaterialIcons name="edit" size={22} color={Colors.brandPurple} />
      </Pressable>
      <Pressable
        onPress={() => open((close) => <DeleteDialog geofence={geofence} close={close} />)}
        testID={`geofence-delete-${geofence.id}`}
        accessibilityRole="button"
        accessibilityLabel={t('geofence_delete_a11y', { name })}
        style={styles.iconButton}
      >
        <MaterialIcons name="delete-outline" size={22} color={Colors.red} />
      </Pressable>
    </View>
  );
}

/**
 * A device's geofences (or, from the main menu, every geofence of the account) on a map and in
 * a list with name, shape and size; each can be shown on the map, renamed or deleted.
 */
export function GeofencesScreen({ route }: Props) {
  // Optional: without a device the screen lists every geofence, shows vehicle names and offers no
  // add button.
  const { device } = route.params;
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const wide = width >= WIDE;
  const [state, bloc] = useHolder(GeofencesBloc);
  const [profile] = useHolder(ProfileBloc);
  // Sizes are shown as for kph until the profile has loaded.
  const unit = profile instanceof ProfileLoaded ? profile.profile.speedUnit : SpeedUnit.kph;
  // The id last tapped, which may since have gone from the list; the rest of the screen uses
  // `selected`, which is checked against it.
  const [picked, setSelected] = useState<string | undefined>();
  const controller = useRef<MapController | null>(null);

  // Opening the screen with a loaded list sends nothing. It reads bloc.state and does not depend
  // on `state`: with that dependency, a failed load would run the effect again and start the next
  // load at once.
  useEffect(() => {
    if (!(bloc.state instanceof GeofencesLoaded)) bloc.add(new GetGeofences());
  }, [bloc]);

  // Undefined means that there is no earlier list to fall back on, which is different from an
  // empty one: the first leads to the spinner or the retry button, the second to the empty view.
  const all = state instanceof GeofencesLoaded ? state.geofences : bloc.lastLoaded;
  const geofences = useMemo(() => (all ?? []).filter((g) => !device || g.deviceId === device.id), [all, device]);
  // A deleted geofence takes the selection with it.
  const selected = geofences.some((g) => g.id === picked) ? picked : undefined;
  // Names are needed only when geofences of several devices are mixed; on a device's own screen
  // the title already says whose they are.
  const deviceNames = useDeviceNames(device === undefined);

  // Circles without a centre are left out, as the map needs one to draw them. The memo hands the
  // map the same array until the list or the selection changes.
  const circles = useMemo<MapCircle[]>(
    () =>
      geofences
        .filter((g) => g.geoType === GeoType.circle && g.points[0])
        .map((g) => ({ id: g.id, center: g.points[0], radius: g.radius, fillColor: g.id === selected ? SELECTED_FILL : FILL, strokeColor: g.id === selected ? SELECTED_STROKE : STROKE, strokeWidth: g.id === selected ? 4 : 2 })),
    [geofences, selected],
  );
  // Everything that is not a circle is drawn as a polygon, the same split that `outline` makes for
  // the framing.
  const polygons = useMemo<MapPolygon[]>(
    () =>
      geofences
        .filter((g) => g.geoType !== GeoType.circle)
        .map((g) => ({ id: g.id, points: g.points, geodesic: false, fillColor: g.id === selected ? SELECTED_FILL : FILL, strokeColor: g.id === selected ? SELECTED_STROKE : STROKE, strokeWidth: g.id === selected ? 4 : 2 })),
    [geofences, selected],
  );

  // Does nothing when there are no corners or no map yet. The empty dependency list keeps its
  // identity stable, so it does not set off the effect below by itself.
  const frame = useCallback((list: readonly Geofence[]) => {
    const corners = list.flatMap(outline);
    if (corners.length > 0) void controller.current?.animateToBounds(getMapBounds(corners), 48);
  }, []);
  // Shared by the effect below and onMapCreated. Once set, a reload, rename or delete no longer
  // moves the camera away from where the user has put it.
  const framedOnce = useRef(false);
  useEffect(() => {
    // The flag is left unset while the map or the geofences are missing, so whichever comes later
    // can still do the framing.
    if (framedOnce.current || geofences.length === 0 || !controller.current) return;
    framedOnce.current = true;
    frame(geofences);
  }, [geofences, frame]);

  // Frames the one geofence whatever framedOnce says, because here the user has asked for it.
  const show = (g: Geofence) => {
    setSelected(g.id);
    frame([g]);
  };

  // Before the geofences are framed: at the vehicle, else where the app opens its maps.
  const initialCamera = useMemo(
    () =>
      device?.location.isKnown
        ? { target: mapPosition(device.location.latitude, device.location.longitude), zoom: 15, bearing: 0, tilt: 0 }
        : AppConfig.mapStartCamera,
    [device],
  );

  // Adding needs a device to attach the geofence to, so the list of the whole account gets no
  // button.
  const add = device ? (
    <Pressable
      onPress={() => AppNavigator.push('AddGeofenceScreen', { device })}
      testID="geofences-add"
      accessibilityRole="button"
      accessibilityLabel={t('add_geofence')}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="add" size={28} color={Colors.white} />
    </Pressable>
  ) : undefined;

  let list;
  // Checked before the error state, so a failed reload leaves the known list on screen and the
  // retry view appears only when there is nothing to show.
  if (all !== undefined) {
    list =
      geofences.length === 0 ? (
        <View style={styles.empty} testID="geofences-empty">
          <MaterialIcons name="crop-square" size={40} color={Colors.brandPurple} />
          <AppText size={16} weight="semiBold" align="center" style={{ marginTop: 8 }}>
            {t('geofences_empty')}
          </AppText>
          <AppText size={14} align="center" color={Colors.text} style={{ marginTop: 4 }}>
            {t('geofences_empty_hint')}
          </AppText>
          {device ? (
            <Pressable onPress={() => AppNavigator.push('AddGeofenceScreen', { device })} testID="geofences-empty-add" accessibilityRole="button" style={styles.emptyButton}>
              <AppText weight="semiBold" color={Colors.white}>
                {t('add_geofence')}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <FlatList
          testID="geofences-list"
          data={geofences}
          keyExtractor={(g) => g.id}
          renderItem={({ item }) => (
            <GeofenceRow geofence={item} unit={unit} deviceName={deviceNames?.get(item.deviceId)} selected={item.id === selected} onShow={() => show(item)} />
          )}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
      );
  } else if (state instanceof GeofencesError) {
    // A second way to try again, for when the error dialog has been closed.
    list = (
      <View style={styles.empty}>
        <Pressable onPress={() => bloc.add(new GetGeofences())} testID="geofences-retry" accessibilityRole="button" style={styles.emptyButton}>
          <AppText weight="semiBold" color={Colors.white}>
            {t('try_again')}
          </AppText>
        </Pressable>
      </View>
    );
  } else {
    // Also covers the first render, before the effect has asked for the load.
    list = (
      <View style={styles.empty}>
        <Loading testID="geofences-loading" />
      </View>
    );
  }

  // The list comes first in the tree in both layouts, and column-reverse is what puts the map
  // above it on phones. There the map takes 40% of the window height but at least 220: a height of
  // 800 gives 320, while 500 would give 200 and is raised to 220.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="geofences-screen">
      <ScreenTitleBar title={device ? t('geofences_of', { name: device.deviceName }) : t('geofences_title')} action={add} />
      {/* Phones: the map above the list; wide windows: the list at the start side, the map beside it. */}
      <View style={{ flex: 1, flexDirection: wide ? 'row' : 'column-reverse' }}>
        <View style={wide ? { width: 400, borderEndWidth: 1, borderColor: 'rgba(120,106,165,0.2)' } : { flex: 1 }}>{list}</View>
        <View style={wide ? { flex: 1 } : { height: Math.max(220, Math.round(height * 0.4)) }} testID="geofences-map-area">
          <AppMapView
            testID="geofences-map"
            initialCamera={initialCamera}
            mapType={SelectedMapType.get()}
            circles={circles}
            polygons={polygons}
            zoomControlsEnabled={wide}
            mapToolbarEnabled={false}
            myLocationButtonEnabled={false}
            onMapCreated={(map) => {
              // Setting a ref causes no render, so the effect above does not run again when the
              // map becomes ready. Geofences that were loaded before the map are therefore framed
              // here.
              controller.current = map;
              if (geofences.length > 0 && !framedOnce.current) {
                framedOnce.current = true;
                frame(geofences);
              }
            }}
          />
        </View>
      </View>
    </View>
  );
}

/** Device names by id for the list of every geofence, from the home screen's loaded lineup. */
function useDeviceNames(wanted: boolean): Map<string, string> | undefined {
  // Called even when the names are not wanted, since hooks have to run in the same order on each
  // render.
  const roster = useHomeRoster();
  // Before the roster has loaded this gives an empty map, so the rows simply show no device name
  // and get it once the roster arrives.
  return useMemo(() => (wanted ? new Map((roster ?? []).map((d) => [d.id, d.deviceName])) : undefined), [wanted, roster]);
}

/**
 * `empty` centres the loading and retry views as well as the empty one, and `emptyButton` is
 * shared by the add and try-again buttons, so a change here shows in all of them.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 20, padding: 20, maxWidth: 420, width: '100%', alignSelf: 'center' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 68, paddingEnd: 8, backgroundColor: Colors.white },
  rowSelected: { backgroundColor: 'rgba(191,123,168,0.14)' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingStart: 16, paddingVertical: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 0.5, backgroundColor: 'rgba(191,123,168,0.3)', marginHorizontal: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyButton: { marginTop: 16, minHeight: 44, paddingHorizontal: 24, borderRadius: 22, backgroundColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center' },
});
