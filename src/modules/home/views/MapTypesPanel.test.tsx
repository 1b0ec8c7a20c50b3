/*
 * Tests the map-type panel together with the hook that holds the choice, on a map that can show
 * only some of the types. A small harness wires the two as a screen would and copies the hook's
 * result into `shown`. The tests press items and then compare both sides: what the panel marks and
 * what the hook reports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { SelectedMapType } from '@/constants/mapTypes';
import { applyMapTypeChoice } from '@/helpers/MapTypeChoice';
import type { MapController } from '@/platform/map/AppMapView';
import { renderWithProviders } from '@/test/renderWithProviders';
import type { HomeCubit } from '../HomeCubit';
import { resetMapTypeChoiceForTests, useMapTypeChoice } from '../useMapTypeChoice';
import { MapTypesPanel } from './MapTypesPanel';

// As in a browser build with only street and terrain tiles set up.
jest.mock('@/platform/map/MapTypeSupport', () => ({
  // Traffic fails on the first condition, Satellite and Hybrid on the second, which leaves White,
  // Terrain and Dark to choose from.
  choiceAvailable: (choice: { mapType: string | null; traffic: string }) =>
    choice.traffic !== 'toggle' && (choice.mapType === null || choice.mapType === 'normal' || choice.mapType === 'terrain'),
}));

/**
 * Only this one member exists; if the hook came to use another one of the cubit, it would find
 * undefined here.
 */
const cubit = { applyMapTypeChoice } as unknown as HomeCubit;
let shown: { mapType: string; traffic: boolean } = { mapType: '', traffic: false };

function Harness() {
  const controller = useRef<MapController | undefined>(undefined);
  const choice = useMapTypeChoice(cubit, controller);
  // No dependency list, so `shown` is refreshed after every render and is current once `act`
  // returns.
  useEffect(() => {
    shown = { mapType: choice.mapType, traffic: choice.trafficEnabled };
  });
  return (
    <MapTypesPanel width={300} current={choice.current} trafficEnabled={choice.trafficEnabled} onChoose={choice.choose} onClose={() => {}} />
  );
}

// A choice outlives the harness that made it, and the first test counts on starting from hybrid.
beforeEach(() => {
  SelectedMapType.resetForTests();
  resetMapTypeChoiceForTests();
});

/**
 * Turns the throwing matcher into a boolean, so several items compare as one array. A missing item
 * also gives false, so a false alone does not prove that the item is on screen.
 */
const checked = (name: string) => {
  try {
    expect(screen.getByTestId(`map-type-${name}`)).toBeChecked();
    return true;
  } catch {
    return false;
  }
};

describe('map types panel', () => {
  it('greys out the types this map cannot show, says why, and choosing one changes nothing', async () => {
    await renderWithProviders(<Harness />);
    for (const name of ['Satellite', 'Traffic', 'Hybrid']) {
      const item = screen.getByTestId(`map-type-${name}`);
      expect(item).toBeDisabled();
      expect(item).not.toBeChecked();
      expect(item.props.accessibilityLabel).toBe(`${name}, Unavailable`);
    }
    // Text matches in full, so this counts the three captions and not the note below the grid.
    expect(screen.getAllByText('Unavailable')).toHaveLength(3);
    expect(screen.getByTestId('map-types-unavailable-note')).toBeTruthy();
    // Hybrid is the run's first map type, but it cannot be shown here: nothing is marked.
    expect(['White', 'Terrain', 'Dark'].map(checked)).toEqual([false, false, false]);

    await act(async () => fireEvent.press(screen.getByTestId('map-type-Satellite')));
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Traffic')));
    // Still the starting values: neither press reached `onChoose`, as both items are disabled.
    expect(shown).toEqual({ mapType: 'hybrid', traffic: false });
    expect(screen.queryByTestId('map-type-current-Satellite')).toBeNull();
  });

  it('marks the look chosen last, White and Dark apart though both are street maps', async () => {
    await renderWithProviders(<Harness />);
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Terrain')));
    expect(shown.mapType).toBe('terrain');
    expect(checked('Terrain')).toBe(true);
    expect(screen.getByTestId('map-type-current-Terrain')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('map-type-Dark')));
    // Exactly one true per press: the mark moves from one item to the next rather than adding up.
    expect(['White', 'Terrain', 'Dark'].map(checked)).toEqual([false, false, true]);
    await act(async () => fireEvent.press(screen.getByTestId('map-type-White')));
    expect(['White', 'Terrain', 'Dark'].map(checked)).toEqual([true, false, false]);
  });
});
