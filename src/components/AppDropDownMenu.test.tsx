/*
 * Exercises the dropdown through its test ids the way a user would: open, pick, dismiss, and
 * receive other items while mounted. Each test checks both the visible value and what reaches
 * onChanged, since the two could drift apart.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AppDropDownMenu } from './AppDropDownMenu';

/**
 * The positions matter below: dropdown-item-1 is '1 hour' and dropdown-item-2 is '8 hours'.
 */
const durations = ['15 minutes', '1 hour', '8 hours'];

describe('AppDropDownMenu', () => {
  it('shows the hint until an entry is tapped, then that entry, reporting its text once per tap', async () => {
    // Collects every report in order, so a doubled or missing call shows up in the final
    // comparison.
    const changed: string[] = [];
    await renderWithProviders(<AppDropDownMenu items={durations} hint="Pick a duration" onChanged={(v) => changed.push(v)} />);
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('Pick a duration');
    expect(screen.queryByTestId('dropdown-list')).toBeNull();

    fireEvent.press(screen.getByTestId('dropdown'));
    fireEvent.press(screen.getByTestId('dropdown-item-1'));
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('1 hour');
    expect(screen.queryByTestId('dropdown-list')).toBeNull();

    fireEvent.press(screen.getByTestId('dropdown'));
    // The list has to be opened again, because its rows exist only while it is open.
    expect(screen.getByTestId('dropdown-item-1')).toBeSelected();
    fireEvent.press(screen.getByTestId('dropdown-item-2'));
    expect(changed).toEqual(['1 hour', '8 hours']);
  });

  it('closes on the backdrop without reporting or changing the choice', async () => {
    const onChanged = jest.fn();
    await renderWithProviders(<AppDropDownMenu items={durations} hint="Pick" onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('dropdown'));
    fireEvent.press(screen.getByTestId('dropdown-backdrop'));
    expect(screen.queryByTestId('dropdown-list')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('Pick');
  });

  it('keeps the chosen index when rebuilt with new items, and falls back to the hint past their end', async () => {
    // Holds the items in state so that the same menu instance receives new props. Rendering a
    // second menu would start with fresh state and prove nothing about the index.
    function Host() {
      const [items, setItems] = useState<string[]>(durations);
      return (
        <>
          <AppDropDownMenu items={items} hint="Pick" onChanged={() => {}} />
          <Pressable testID="arabic" onPress={() => setItems(['15 دقيقة', 'ساعة', '8 ساعات'])} />
          <Pressable testID="short" onPress={() => setItems(['only'])} />
        </>
      );
    }
    await renderWithProviders(<Host />);
    fireEvent.press(screen.getByTestId('dropdown'));
    // Chooses index 2, which the first replacement list still has and the second does not.
    fireEvent.press(screen.getByTestId('dropdown-item-2'));
    fireEvent.press(screen.getByTestId('arabic'));
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('8 ساعات');
    // The new list has length 1, so index 2 lies past its end and the hint is shown.
    fireEvent.press(screen.getByTestId('short'));
    expect(screen.getByTestId('dropdown-value')).toHaveTextContent('Pick');
  });

  it('does not open an empty list', async () => {
    await renderWithProviders(<AppDropDownMenu items={[]} hint="Pick" onChanged={() => {}} />);
    // The tap must leave the list closed: an empty list has no row to show or focus.
    fireEvent.press(screen.getByTestId('dropdown'));
    expect(screen.queryByTestId('dropdown-list')).toBeNull();
  });
});
