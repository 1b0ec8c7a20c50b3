import { Asset } from 'expo-asset';

/** The address of a picture bundled with the app (a `require`d module). */
export function bundledAssetUri(module: number): string {
  return Asset.fromModule(module).uri;
}
