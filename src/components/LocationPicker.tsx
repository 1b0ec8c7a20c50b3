import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { BackButton } from './BackButton';
import { AppText } from '@/components/AppText';
import { AppNavigator } from '@/core/AppNavigator';
import { startAlign } from '@/core/direction';
import { Logger } from '@/core/Logger';
import type { RootStackParamList } from '@/core/routes';
import { Colors, Fonts, Spacing } from '@/core/theme';
import { AppMapView, cameraPosition, mapPosition, type CameraPosition, type MapController, type MapPosition } from '@/platform/map/AppMapView';
import { phoneLocation } from '@/helpers/PhoneLocation';
import { googleWebClient, type FoundPlace } from '@/network/GoogleWebClient';

/** What the picker hands back: the address text and the position under the pin. */
export type PickedLocation = [address: string, position: MapPosition];

const FIRST_CAMERA = cameraPosition(mapPosition(21.543333, 39.172779), 8);
const SEARCH_MIN_CHARS = 3;
const SEARCH_DELAY_MS = 500;
const PIN_HEIGHT = 48;
const PIN_RISE = 14;

// Openers waiting for a place, by request number; the picker settles its own on leaving.
const waiting = new Map<number, (picked: PickedLocation | undefined) => void>();
let lastRequest = 0;

/** Opens the picker; resolves with the chosen place, or undefined when the user leaves without one. */
export function pickLocation(): Promise<PickedLocation | undefined> {
  const request = ++lastRequest;
  return new Promise((resolve) => {
    waiting.set(request, resolve);
    AppNavigator.push('LocationPicker', { request });
  });
}

function settle(request: number, picked: PickedLocation | undefined): void {
  const resolve = waiting.get(request);
  waiting.delete(request);
  resolve?.(picked);
}

/** Coordinates as the box shows them when no address can be had: five decimals, about a metre. */
export const coordinatesText = (p: MapPosition): string => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

type Phase = 'idle' | 'moving' | 'lookingUp' | 'ready';

type Props = NativeStackScreenProps<RootStackParamList, 'LocationPicker'>;

/**
 * A full-screen map under a fixed pin: the address of the place under the pin is looked up when
 * the map comes to rest, and "select" hands back that address and position. When the lookup
 * fails (no key, no network) the position's coordinates stand in for the address, so a place
 * can always be picked. A search box moves the map to a place found by name.
 */
export function LocationPicker({ route }: Props) {
  const { request } = route.params;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [address, setAddress] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  const camera = useRef<CameraPosition>(FIRST_CAMERA);
  const controller = useRef<MapController | undefined>(undefined);
  const lookups = useRef(0);
  const chosenPlace = useRef<FoundPlace | undefined>(undefined);
  // What choosing a place wrote into the search field: not something to search for.
  const chosenText = useRef<string | undefined>(undefined);
  const [pin] = useState(() => new Animated.Value(0));

  const [query, setQuery] = useState('');
  const [places, setPlaces] = useState<FoundPlace[] | undefined>();
  const [searchError, setSearchError] = useState(false);
  const searches = useRef(0);

  // Leaving by the back action (or any other way) answers the opener with nothing.
  useEffect(() => () => settle(request, undefined), [request]);

  const raisePin = useCallback(() => Animated.timing(pin, { toValue: 1, duration: 150, useNativeDriver: false }).start(), [pin]);
  const lowerPin = useCallback(() => Animated.timing(pin, { toValue: 0, duration: 150, useNativeDriver: false }).start(), [pin]);

  const lookUp = useCallback(async (target: MapPosition) => {
    const mine = ++lookups.current;
    setPhase('lookingUp');
    const chosen = chosenPlace.current;
    chosenPlace.current = undefined;
    // A place picked from the search keeps its own name once the map has arrived there.
    if (chosen && Math.abs(chosen.position.latitude - target.latitude) < 1e-4 && Math.abs(chosen.position.longitude - target.longitude) < 1e-4) {
      setAddress(chosen.address);
      setPhase('ready');
      return;
    }
    const result = await googleWebClient.getPositionAddress(target).catch(() => undefined);
    // A newer rest of the map has its own lookup: an older answer must not overwrite it.
    if (mine !== lookups.current) return;
    if (result?.ok) {
      setAddress(result.value);
    } else {
      Logger.debug(`address lookup failed: ${result ? result.failure.displayText : 'error'}`);
      setAddress(coordinatesText(target));
    }
    setPhase('ready');
  }, []);

  const onMapCreated = useCallback(
    async (map: MapController) => {
      controller.current = map;
      const here = await phoneLocation.getCurrentLocation().catch(() => undefined);
      if (here) {
        raisePin();
        await map.animateToPosition(here, 8);
        lowerPin();
      } else {
        // The camera stays put and fires no rest; the first place still gets its address.
        void lookUp(camera.current.target);
      }
    },
    [lookUp, lowerPin, raisePin],
  );

  const onMoveStarted = useCallback(() => {
    // Whatever lookup is under way now answers for a place the pin has left.
    lookups.current++;
    raisePin();
    setPhase('moving');
    setAddress(t('loading'));
  }, [raisePin, t]);

  const onIdle = useCallback(() => {
    lowerPin();
    void lookUp(camera.current.target);
  }, [lookUp, lowerPin]);

  const select = () => {
    if (phase !== 'ready' || address === '' || address === t('loading')) return;
    settle(request, [address, camera.current.target]);
    AppNavigator.back();
  };

  const search = useCallback(async (text: string) => {
    const mine = ++searches.current;
    const found = await googleWebClient.searchAddress(text.trim()).catch(() => undefined);
    if (mine !== searches.current) return;
    setSearchError(!found?.ok);
    setPlaces(found?.ok ? found.value : []);
  }, []);

  // Typing searches by itself once there is enough to go on, after a short pause; the name of a
  // place just chosen is not typing, and searching it again would answer "no places" over it.
  useEffect(() => {
    if (query.trim().length < SEARCH_MIN_CHARS || query === chosenText.current) return;
    const timer = setTimeout(() => void search(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, search]);

  const choose = (place: FoundPlace) => {
    searches.current++;
    setPlaces(undefined);
    setQuery(place.address);
    chosenText.current = place.address;
    chosenPlace.current = place;
    void controller.current?.animateToPosition(place.position, 15);
  };

  const canSelect = phase === 'ready' && address !== '' && address !== t('loading');
  const pinLift = pin.interpolate({ inputRange: [0, 1], outputRange: [0, -PIN_RISE] });

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="location-picker">
      <AppMapView
        testID="picker-map"
        style={{ flex: 1 }}
        initialCamera={FIRST_CAMERA}
        mapType="normal"
        myLocationEnabled
        myLocationButtonEnabled={false}
        compassEnabled
        mapToolbarEnabled
        zoomControlsEnabled={false}
        rotateGesturesEnabled
        scrollGesturesEnabled
        zoomGesturesEnabled
        tiltGesturesEnabled
        onMapCreated={(map) => void onMapCreated(map)}
        onCameraMoveStarted={onMoveStarted}
        onCameraMove={(next) => {
          camera.current = next;
        }}
        onCameraIdle={onIdle}
      />
      <View pointerEvents="none" style={{ position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' }}>
        <Animated.View style={{ transform: [{ translateY: pinLift }], marginBottom: PIN_HEIGHT }} testID="picker-pin">
          <MaterialIcons name="place" size={PIN_HEIGHT} color={Colors.brandPurple} />
        </Animated.View>
        <View style={{ position: 'absolute', width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.brandPurple }} />
      </View>

      <View style={{ position: 'absolute', top: insets.top + 20, start: 25, end: 25 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 30, minHeight: 48, paddingHorizontal: 8, elevation: 3, shadowColor: Colors.black, shadowOpacity: 0.15, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } }}>
          <BackButton testID="picker-back" color={Colors.brandPurple} size={22} hitSlop={6} style={{ padding: Spacing.xs }} />
          <TextInput
            testID="picker-search"
            value={query}
            onChangeText={(text) => {
              setQuery(text);
              if (text.trim().length < SEARCH_MIN_CHARS) {
                searches.current++;
                setPlaces(undefined);
                setSearchError(false);
              }
            }}
            onSubmitEditing={() => query.trim() !== '' && void search(query)}
            returnKeyType="search"
            placeholder={t('search_place')}
            accessibilityLabel={t('search_place')}
            placeholderTextColor={Colors.hint}
            autoCorrect={false}
            style={{ flex: 1, fontFamily: Fonts.medium, fontSize: 14, color: Colors.text, paddingVertical: 10, paddingHorizontal: 6, textAlign: startAlign(), outlineStyle: 'none' } as object}
          />
          <Pressable onPress={() => query.trim() !== '' && void search(query)} testID="picker-search-go" accessibilityRole="button" accessibilityLabel={t('search_place')} hitSlop={6} style={{ padding: 6 }}>
            <MaterialIcons name="search" size={22} color={Colors.brandPurple} />
          </Pressable>
        </View>
        {places !== undefined ? (
          <View style={{ backgroundColor: Colors.white, borderRadius: 16, marginTop: 6, maxHeight: 240, overflow: 'hidden', elevation: 3, shadowColor: Colors.black, shadowOpacity: 0.15, shadowRadius: 4 }} testID="picker-results">
            {places.length === 0 ? (
              <AppText style={{ padding: 14 }} color={Colors.hint}>
                {t(searchError ? 'search_failed' : 'no_places_found')}
              </AppText>
            ) : (
              <FlatList
                data={places}
                keyboardShouldPersistTaps="handled"
                keyExtractor={(p, i) => `${i}:${p.address}`}
                renderItem={({ item, index }) => (
                  <Pressable
                    onPress={() => choose(item)}
                    testID={`picker-result-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={item.address}
                    style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: pressed ? 'rgba(120,106,165,0.08)' : 'transparent' })}
                  >
                    <MaterialIcons name="place" size={20} color={Colors.accentPink} />
                    <AppText style={{ marginStart: 8, flex: 1 }} numberOfLines={2}>
                      {item.address}
                    </AppText>
                  </Pressable>
                )}
              />
            )}
          </View>
        ) : null}
        <View style={{ backgroundColor: Colors.white, borderRadius: 30, marginTop: 8, paddingHorizontal: 18, paddingVertical: 10, minHeight: 44, justifyContent: 'center' }}>
          <AppText
            testID="picker-address"
            align="center"
            numberOfLines={3}
            accessibilityLabel={`${t('chosen_position')}: ${address}`}
            accessibilityLiveRegion="polite"
          >
            {address}
          </AppText>
        </View>
      </View>

      <Pressable
        onPress={select}
        testID="picker-select"
        accessibilityRole="button"
        accessibilityLabel={t('select')}
        accessibilityState={{ disabled: !canSelect }}
        style={({ pressed }) => ({
          position: 'absolute',
          start: 24,
          end: 24,
          bottom: 24 + insets.bottom,
          height: 50,
          borderRadius: 15,
          backgroundColor: Colors.brandPurple,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: canSelect ? (pressed ? 0.85 : 1) : 0.6,
        })}
      >
        <AppText size={19} color={Colors.white} weight="semiBold">
          {t('select')}
        </AppText>
      </Pressable>
    </View>
  );
}
