/*
 * Lets the user place a square or circle by moving the map underneath it: the camera's target is
 * the shape's centre, and a slider sets the size in degrees. The label, the overlay and the saved
 * geofence are all worked out from that centre, the chosen shape and its size, so they agree
 * within a render. Releasing the slider moves the camera to fit the shape. Saving checks the name
 * and hands an AddGeofence event to GeofencesBloc, which does the request and the leaving of the
 * screen; while its state is GeofencesLoading a spinner takes the button's place.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppSlider } from '@/components/AppSlider';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { SelectedMapType } from '@/constants/mapTypes';
import { useHolder } from '@/core/hooks';
import type { RootStackParamList } from '@/core/routes';
import { Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { AppMapView, cameraPosition, mapPosition, type CameraPosition, type MapController } from '@/platform/map/AppMapView';
import {
  INITIAL_RADIUS_DEGREES,
  INITIAL_SIDE_DEGREES,
  SHAPE_CODES,
  SIZE_MAX_DEGREES,
  SIZE_MIN_DEGREES,
  SIZE_STEP_DEGREES,
  circleRadiusMetres,
  fitMapToShape,
  getPoints,
  squareSideMetres,
  type GeofenceShapeKind,
} from './geofenceEditorGeometry';
import { AddGeofence, GeofencesBloc, GeofencesLoading } from './GeofencesBloc';
import { Geofence } from '@/models/Geofence';

const SHAPE_FILL = 'rgba(120,106,165,0.6)';
const SHAPE_STROKE = '#000000';
/**
 * One id is enough for both kinds of overlay, because a circle and a square are not drawn at the
 * same time.
 */
const SHAPE_ID = 'Geofence';

type Props = NativeStackScreenProps<RootStackParamList, 'AddGeofenceScreen'>;

/**
 * Holds no state of its own: the parent passes `selected` and changes it in `onSelect`. The kind
 * doubles as the translation key for both the visible text and the spoken label.
 */
function ShapeChoice({ kind, selected, onSelect }: { kind: GeofenceShapeKind; selected: boolean; onSelect: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onSelect}
      testID={`geofence-shape-${kind}`}
      accessibilityRole="radio"
      accessibilityLabel={t(kind)}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8 }}
    >
      <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={Colors.white} />
      <AppText color={Colors.white} weight="medium" style={{ marginStart: 8 }}>
        {t(kind)}
      </AppText>
    </Pressable>
  );
}

/** Draws one square or circle at the map's centre for one device and saves it as a geofence. */
export function AddGeofenceScreen({ route }: Props) {
  const { device } = route.params;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [geofencesState, bloc] = useHolder(GeofencesBloc);
  // Kept stable per device, because onMapCreated depends on it and would otherwise get a new
  // identity with each camera move.
  const start = useMemo(() => mapPosition(device.location.latitude, device.location.longitude), [device]);
  // Built once by the lazy initialiser, so later renders hand the map the same camera. It starts
  // at zoom 0 over the device; onMapCreated then flies in to 19.
  const [initialCamera] = useState<CameraPosition>(() => cameraPosition(start, 0));
  const [center, setCenter] = useState(start);
  const [shape, setShape] = useState<GeofenceShapeKind>('square');
  // Square and circle keep separate sizes, so switching the shape and back brings the earlier size
  // back.
  const [sideDegrees, setSideDegrees] = useState(INITIAL_SIDE_DEGREES);
  const [radiusDegrees, setRadiusDegrees] = useState(INITIAL_RADIUS_DEGREES);
  const [name, setName] = useState('');
  // Stays false until the first save attempt, so an untouched empty field shows no error. After
  // that the error is worked out on each render and goes away once the name passes.
  const [validated, setValidated] = useState(false);
  const controller = useRef<MapController | undefined>(undefined);

  // The metres take the centre as well as the degrees, so they are worked out again as the map
  // moves, even with the slider at rest.
  const sideMetres = squareSideMetres(center, sideDegrees);
  const radiusMetres = circleRadiusMetres(center, radiusDegrees);
  const sizeText =
    shape === 'square'
      ? `${t('side_length')} (${sideMetres.toFixed(1)} ${t('metres_short')})`
      : `${t('radius')} ${radiusMetres.toFixed(1)} ${t('metres_short')}`;
  const nameError = validated ? ValidationHelper.validateHasText(name) : undefined;

  const onMapCreated = useCallback(
    (map: MapController) => {
      // A ref and not state: fitToShape needs the map later, but its arrival changes nothing that
      // is rendered here.
      controller.current = map;
      void map.animateToPosition(start, 19);
    },
    [start],
  );

  // The slider shows one value, so a change goes to the size of the selected shape and leaves the
  // other alone.
  const setSize = (value: number) => (shape === 'square' ? setSideDegrees(value) : setRadiusDegrees(value));
  // One framing at a time, the newest size winning: key presses come faster than the camera
  // moves, and a framing started during another one can land after it.
  const fitting = useRef({ running: false, next: undefined as number | undefined });
  // Stores the size, then starts a loop unless one is running already. If 2 and then 3 are
  // released while 1 is being framed, 3 overwrites 2 and the running loop frames 1 and then 3.
  const fitToShape = (value: number) => {
    const job = fitting.current;
    job.next = value;
    if (job.running) return;
    job.running = true;
    void (async () => {
      try {
        while (job.next !== undefined) {
          // The released value is handed over: the last change may not have been rendered yet.
          const size = job.next;
          // Cleared before the await, so a size released during the framing counts as new work in
          // the loop condition. Clearing it afterwards would lose that size.
          job.next = undefined;
          // The same value is given as side and as radius, since it belongs to whichever shape is
          // selected.
          await fitMapToShape(controller.current, getPoints(center, shape, size, size));
        }
      } finally {
        // Reset even when a framing throws; otherwise later releases would return early and the
        // camera would not follow again.
        job.running = false;
      }
    })();
  };

  const save = useSubmitOnce(() => {
    setValidated(true);
    // Asks the helper directly, because setValidated takes effect with the next render and
    // nameError still holds the old answer here. Returning false reports that nothing was sent.
    if (ValidationHelper.validateHasText(name)) return false;
    // A circle is saved as its centre with a radius in metres, a square as its corner points.
    const isCircle = shape === 'circle';
    bloc.add(
      new AddGeofence(
        new Geofence({
          id: '',
          geoType: SHAPE_CODES[shape],
          geoName: name.trim(),
          deviceId: device.id,
          points: isCircle ? [center] : getPoints(center, shape, sideDegrees, radiusDegrees),
          radius: radiusMetres,
        }),
      ),
    );
    return true;
  }, () => bloc.state instanceof GeofencesLoading);

  const overlay = { id: SHAPE_ID, fillColor: SHAPE_FILL, strokeColor: SHAPE_STROKE, strokeWidth: 2 };
  // One of these two lists is empty at any time, so switching the shape removes the old overlay
  // and adds the new one.
  const circles = shape === 'circle' ? [{ ...overlay, center, radius: radiusMetres }] : [];
  const polygons = shape === 'square' ? [{ ...overlay, points: getPoints(center, shape, sideDegrees, radiusDegrees), geodesic: false }] : [];

  return (
    <FormScreen testID="add-geofence-screen" title={t('add_geofence')} scroll={false}>
      <View style={styles.map}>
        <AppMapView
          testID="geofence-map"
          style={styles.map}
          initialCamera={initialCamera}
          mapType={SelectedMapType.get()}
          circles={circles}
          polygons={polygons}
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          myLocationButtonEnabled={false}
          onMapCreated={onMapCreated}
          onCameraMove={(camera) => setCenter(camera.target)}
        />
      </View>
      <View style={[styles.panel, { paddingBottom: Spacing.m + insets.bottom }]} testID="geofence-panel">
        <AppTextField
          testID="geofence-name"
          value={name}
          onChangeText={setName}
          hintText={t('enter_geofence')}
          errorText={nameError}
          // White on the brand purple reads at 4.8:1; the usual red would be 1.5:1.
          errorColor={Colors.white}
          filled
          borderColor={Colors.accentPink}
        />
        <Gap size="s" />
        <AppText color={Colors.white} weight="medium" testID="geofence-size-label">
          {sizeText}
        </AppText>
        <AppSlider
          testID="geofence-size"
          value={shape === 'square' ? sideDegrees : radiusDegrees}
          min={SIZE_MIN_DEGREES}
          max={SIZE_MAX_DEGREES}
          step={SIZE_STEP_DEGREES}
          onValueChange={setSize}
          onSlidingComplete={fitToShape}
          accessibilityLabel={t('geofence_size')}
          valueText={sizeText}
        />
        <View style={{ flexDirection: 'row', justifyContent: 'space-around' }} accessibilityRole="radiogroup" accessibilityLabel={t('geofence_shape')}>
          <ShapeChoice kind="circle" selected={shape === 'circle'} onSelect={() => setShape('circle')} />
          <ShapeChoice kind="square" selected={shape === 'square'} onSelect={() => setShape('square')} />
        </View>
        <Gap size="s" />
        {geofencesState instanceof GeofencesLoading ? (
          <Loading testID="geofence-saving" />
        ) : (
          <AppElevatedButton
            testID="geofence-save"
            preset="primary"
            title={t('save_geofence')}
            onPressed={save}
            borderColor={Colors.white}
            textStyle={styles.saveText}
            style={styles.save}
          />
        )}
      </View>
    </FormScreen>
  );
}

/**
 * `map` is used on both the wrapper and the map view, so the map fills the height that the panel
 * below leaves free.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  panel: { backgroundColor: Colors.brandPurple, paddingHorizontal: Spacing.l, paddingTop: Spacing.m },
  saveText: { fontSize: 14 },
  save: { minHeight: 40 },
});
