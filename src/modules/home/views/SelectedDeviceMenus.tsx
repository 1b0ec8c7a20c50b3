/*
 * Draws the bottom device menu and the corner menu for the device selected in the home map. It
 * keeps no state of its own: what is open or shown is read from `home`, and the corner menu's
 * callbacks go back to its actions.
 */
import type { HomeMap } from '../useHomeMap';
import { BottomMenuWidget } from './BottomMenuWidget';
import { CornerMenu } from './CornerMenu';

/** The selected device's menus over the map: the device menu and the corner menu. */
export function SelectedDeviceMenus({ home }: { home: HomeMap }) {
  const { selection, actions } = home;
  const device = selection.device;
  // With nothing selected neither menu is mounted, so BottomMenuWidget is given a real device.
  if (!device) return null;
  return (
    <>
      <BottomMenuWidget
        device={device}
        initiallyExpanded={selection.expanded}
        getMap={home.getMap}
        onLayout={home.follow.panelLayout('device-menu')}
        top={home.deviceMenuTop}
      />
      <CornerMenu
        open={selection.cornerOpen}
        onToggle={actions.toggleCornerMenu}
        nameShown={selection.nameShown}
        geofencesShown={home.geofencesShown}
        onShowOnGoogle={actions.showOnGoogle}
        onToggleName={actions.toggleName}
        onToggleGeofences={actions.toggleGeofences}
        landmarksShown={home.landmarksShown}
        onToggleLandmarks={actions.toggleLandmarks}
        onLayout={actions.cornerMenuLayout}
      />
    </>
  );
}
