import { Asset } from 'expo-asset';
import { prepareZXingModule } from 'barcode-detector';
// Metro bundles the file as an asset: the import is its asset reference, not a path.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';
import { QrCamera } from './QrCamera';
import type { QrScannerViewProps } from './QrScannerView.types';

/**
 * Browsers without a built-in barcode reader fall back to a WebAssembly decoder that would
 * fetch its .wasm from a public CDN. The app ships the file itself, so scanning works offline:
 * the decoder expo-camera imports (the same module instance) is pointed at it before first use.
 */
let prepared = false;
export function prepareLocalDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(zxingReaderWasm as unknown as number).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}

export function QrScannerView(props: QrScannerViewProps) {
  prepareLocalDecoder();
  return <QrCamera {...props} />;
}
