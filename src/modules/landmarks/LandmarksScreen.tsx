/*
 * Shows the landmark list and starts loading it when the screen opens. The body follows the state
 * of LandmarksBloc: rows when loaded, the failure with a retry when something went wrong, loading
 * otherwise. Adding, editing and deleting happen elsewhere, but their events pass through the same
 * kind of state, so the list here gives way to loading during a change and returns with the
 * reload.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { Colors } from '@/core/theme';
import { GetLandmarks, LandmarksBloc, LandmarksError, LandmarksLoaded } from './LandmarksBloc';
import { LandmarkItem } from './views/LandmarkItem';

/** The customer's points of interest; each opens its map, and can be edited or deleted. */
export function LandmarksScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(LandmarksBloc);
  useEffect(() => bloc.add(new GetLandmarks()), [bloc]);

  const add = (
    <Pressable
      onPress={() => AppNavigator.push('AddLandmarkScreen', {})}
      testID="landmarks-add"
      accessibilityRole="button"
      accessibilityLabel={t('add_landmark')}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="add" size={28} color={Colors.white} />
    </Pressable>
  );

  let body;
  // An empty list counts as loaded too and gives a list without rows.
  if (state instanceof LandmarksLoaded) {
    body = (
      <FlatList
        testID="landmarks-list"
        data={state.landmarks}
        keyExtractor={(l) => l.id}
        renderItem={({ item }) => <LandmarkItem landmark={item} />}
        ItemSeparatorComponent={() => <View style={{ height: 0.5, backgroundColor: 'rgba(191,123,168,0.3)', marginHorizontal: 16 }} />}
      />
    );
  } else if (state instanceof LandmarksError) {
    // The retry repeats whatever failed, so after a failed delete it deletes again rather than
    // just reloading.
    body = (
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }} testID="landmarks-error">
        {ExceptionHandler.getExceptionWidget(state.failure, () => bloc.add(state.retry))}
      </View>
    );
  } else {
    // Covers the initial state as well, which is what the first render sees before the effect has
    // run.
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Loading testID="landmarks-loading" />
      </View>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="landmarks-screen">
      <ScreenTitleBar title={t('points_of_intersts')} action={add} />
      {body}
    </View>
  );
}
