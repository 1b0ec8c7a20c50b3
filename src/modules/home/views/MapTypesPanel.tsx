import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { mapTypeChoices, mapTypeLabelKeys } from '@/constants/mapTypes';
import { Colors } from '@/core/theme';

const pictures = {
  White: require('../../../../assets/images/White.png'),
  Terrain: require('../../../../assets/images/Terrain.png'),
  Satellite: require('../../../../assets/images/Satellite.png'),
  Dark: require('../../../../assets/images/Dark.png'),
  Traffic: require('../../../../assets/images/Traffic.png'),
  Hybrid: require('../../../../assets/images/Hybrid.png'),
};

/** The six map-type choices in a grid of three; the panel stays open after a choice. */
export function MapTypesPanel({ onChoose, onClose, width }: { onChoose: (index: number) => void; onClose: () => void; width: number }) {
  const { t } = useTranslation();
  return (
    <View
      testID="map-types-panel"
      style={{
        position: 'absolute',
        end: 20,
        bottom: 10,
        width,
        backgroundColor: 'rgba(120,106,165,0.9)',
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
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {mapTypeChoices.map((choice, index) => (
          <Pressable
            key={choice.name}
            onPress={() => onChoose(index)}
            accessibilityRole="button"
            accessibilityLabel={t(mapTypeLabelKeys[choice.name])}
            testID={`map-type-${choice.name}`}
            style={{ width: '33.33%', alignItems: 'center', paddingVertical: 4 }}
          >
            <Image source={pictures[choice.name]} style={{ height: 45, width: 45, borderRadius: 5 }} accessible={false} />
            <AppText size={10} color={Colors.white} align="center">
              {t(mapTypeLabelKeys[choice.name])}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
