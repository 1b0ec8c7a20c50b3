import { changeMapMode } from './GoogleMapsServices';
import { SharedPreferencesHelper } from './SharedPreferencesHelper';

/** Applies the saved map theme to a map just created; a theme that cannot be applied leaves the map as it is. */
export async function applySavedMapTheme(map: Parameters<typeof changeMapMode>[0]): Promise<void> {
  await changeMapMode(map, await SharedPreferencesHelper.getMapTheme());
}
