/*
 * Phones use the shared camera view as it is, with no decoder to prepare first.
 */
import { QrCamera } from './QrCamera';
import type { QrScannerViewProps } from './QrScannerView.types';

export const QrScannerView = QrCamera satisfies (props: QrScannerViewProps) => unknown;
