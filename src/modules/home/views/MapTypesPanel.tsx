/*
 * Renders the map-type picker: a titled panel with a close button, a grid of pictures and, when
 * something cannot be shown, a note. The parent owns the choice; the panel derives each item's
 * look from `current`, `trafficEnabled` and what the map supports, and reports a press as an
 * index. Five looks exclude one another and act as radio buttons, while traffic is a separate
 * switch, so two items can be marked at once.
 */
import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { mapTypeChoices, mapTypeLabelKeys, type MapTypeName } from '@/constants/mapTypes';
import { useSidestep } from '@/core/overlayClearance';
import { Colors } from '@/core/theme';
import { choiceAvailable } from '@/platform/map/MapTypeSupport';

/**
 * Each path is written out because the bundler resolves `require` from literal strings at build
 * time. The grid looks pictures up by `choice.name`, so a new map type needs an entry here under
 * the same name.
 */
const pictures = {
  White: require('../../../../assets/images/White.png'),
  Terrain: require('../../../../assets/images/Terrain.png'),
  Satellite: require('../../../../assets/images/Satellite.png'),
  Dark: require('../../../../assets/images/Dark.png'),
  Traffic: require('../../../../assets/images/Traffic.png'),
  Hybrid: require('../../../../assets/images/Hybrid.png'),
};

interface Props {
  /**
   * Receives the position in `mapTypeChoices`, not the name, so the caller must read it against
   * that same list in the same order.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
  /**
   * Outer width, padding included: at 300, the 10 on either side leaves 280 for the grid, about 93
   * for each column.
   */
  width: number;
  /** Distance from the map's bottom edge: above the map's credits. */
  bottom?: number;
  /** The look shown now (traffic aside); null when none of the choices is. */
  current?: MapTypeName | null;
  /**
   * Independent of `current`: turning traffic on leaves the marked look as it is.
   */
  trafficEnabled?: boolean;
}

/**
 * The six map-type choices in a grid of three; the panel stays open after a choice. The current
 * look and the traffic layer are marked; a type this map cannot show is greyed out and says so.
 */
export function MapTypesPanel({ onChoose, onClose, width, bottom = 10, current = null, trafficEnabled = false }: Props) {
  const { t } = useTranslation();
  // Worked out on each render. It also decides about the note at the bottom, which appears as soon
  // as one choice is in this list.
  const unavailable = mapTypeChoices.filter((choice) => !choiceAvailable(choice));
  // Beside the map's zoom buttons where they share its corner, not over them.
  const { ref, onLayout, shift } = useSidestep();
  // The sidestep is applied as a transform, which moves the panel without changing its layout, so
  // shifting it does not set off `onLayout` again.
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      testID="map-types-panel"
      style={{
        transform: [{ translateX: shift }],
        position: 'absolute',
        end: 20,
        bottom,
        width,
        backgroundColor: 'rgba(120,106,165,0.95)',
        borderRadius: 10,
        padding: 10,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
        <AppText size={15} weight="bold" color={Colors.white} style={{ flex: 1 }}>
          {t('map_types')}
        </AppText>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('close')} testID="map-types-close" hitSlop={8}>
          <MaterialIcons name="close" size={20} color={Colors.white} />
        </Pressable>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }} accessibilityRole="radiogroup" accessibilityLabel={t('map_types')}>
        {mapTypeChoices.map((choice, index) => {
          // Compares by object identity, which works because `unavailable` was filtered from the
          // same array.
          const available = !unavailable.includes(choice);
          const toggle = choice.traffic === 'toggle';
          // Availability comes first: if Hybrid is `current` but cannot be shown, no look is
          // marked. With Terrain as `current` and traffic on, and both available, both items carry
          // the tick.
          const marked = available && (toggle ? trafficEnabled : current === choice.name);
          const label = t(mapTypeLabelKeys[choice.name]);
          // Three widths of 33.33% add up to 99.99%, just under a full row; rounding them up past
          // 100% would wrap the third item. The unmarked border is transparent rather than absent,
          // so a picture does not shift when it gets marked. An unavailable item says so in its
          // label as well as its caption, since greying alone tells a screen reader nothing.
          return (
            <Pressable
              key={choice.name}
              onPress={() => onChoose(index)}
              disabled={!available}
              accessibilityRole={toggle ? 'switch' : 'radio'}
              aria-checked={marked}
              aria-disabled={!available}
              accessibilityLabel={available ? label : `${label}, ${t('map_type_unavailable')}`}
              testID={`map-type-${choice.name}`}
              style={{ width: '33.33%', alignItems: 'center', paddingVertical: 4 }}
            >
              <View
                style={{
                  borderRadius: 7,
                  borderWidth: 2,
                  borderColor: marked ? Colors.white : 'transparent',
                  opacity: available ? 1 : 0.4,
                }}
              >
                <Image source={pictures[choice.name]} style={{ height: 45, width: 45, borderRadius: 5 }} accessible={false} />
                {marked ? (
                  <View
                    testID={`map-type-current-${choice.name}`}
                    style={{
                      position: 'absolute',
                      top: -6,
                      end: -6,
                      backgroundColor: Colors.white,
                      borderRadius: 9,
                    }}
                  >
                    <MaterialIcons name="check-circle" size={18} color={Colors.brandPurple} />
                  </View>
                ) : null}
              </View>
              <AppText size={10} color={Colors.white} align="center" weight={marked ? 'bold' : undefined}>
                {label}
              </AppText>
              {available ? null : (
                <AppText size={9} color={Colors.white} align="center" style={{ opacity: 0.85 }}>
                  {t('map_type_unavailable')}
                </AppText>
              )}
            </Pressable>
          );
        })}
      </View>
      {unavailable.length ? (
        <AppText size={10} color={Colors.white} style={{ marginTop: 6, opacity: 0.9 }} testID="map-types-unavailable-note">
          {t('map_types_unavailable_note')}
        </AppText>
      ) : null}
    </View>
  );
}
