import { Logger } from '@/core/Logger';
import { StateHolder } from '@/core/StateHolder';
import { failureText } from '@/network/backendMessages';
import { fileSaver as defaultSaver } from '@/platform/fileSaver/FileSaver';
import type { FileSaverPort } from '@/platform/fileSaver/FileSaver.types';
import { DeviceHistoryRepository } from './DeviceHistoryRepository';
import { EXPORT_FILES, exportFileName, historyCsv, historyGpx, type ExportKind } from './HistoryExports';
import type { History } from './models/History';

export abstract class HistoryExportState {}
export class ExportIdle extends HistoryExportState {}
/** Pages are being fetched; `points` so far. */
export class ExportRunning extends HistoryExportState {
  constructor(
    readonly kind: ExportKind,
    readonly points: number,
    readonly pages: number,
  ) {
    super();
  }
}
export class ExportSaved extends HistoryExportState {
  constructor(
    readonly kind: ExportKind,
    readonly points: number,
  ) {
    super();
  }
}
/** The period holds no points: nothing was saved. */
export class ExportEmpty extends HistoryExportState {}
export class ExportFailed extends HistoryExportState {
  constructor(readonly message: string) {
    super();
  }
}

export interface ExportRequest {
  kind: ExportKind;
  deviceName: string;
  serialNumber: string;
  startDate: Date;
  endDate: Date;
  language: string;
}

/**
 * One history screen's exports: every page of the period through the repository (without
 * routes, and without touching the shared history holder, whose states drive the screens),
 * then one file. One export at a time; `cancel` drops a running one.
 */
export class HistoryExportCubit extends StateHolder<HistoryExportState> {
  /**
   * Raised by each started export and by each cancel. An export keeps the number it started with
   * and may emit only while the two are equal.
   */
  private run = 0;

  constructor(
    private readonly saver: FileSaverPort = defaultSaver,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ExportIdle());
  }

  get busy(): boolean {
    // Read from the state itself, so there is no separate flag to reset. In export() nothing is
    // awaited between this check and the running state, so a second call cannot slip in between.
    return this.state instanceof ExportRunning;
  }

  cancel(): void {
    // The pending request is not aborted, only disowned. Say an export runs as 1: cancel makes the
    // number 2 and a new export 3, so when the old reply arrives, 1 is not 3 and it is ignored.
    this.run++;
    if (this.busy) this.emit(new ExportIdle());
  }

  async export(request: ExportRequest): Promise<void> {
    if (this.busy) return;
    const mine = ++this.run;
    const live = () => mine === this.run;
    const points: History[] = [];
    this.emit(new ExportRunning(request.kind, 0, 0));
    for (let page = 1; ; page++) {
      const result = await DeviceHistoryRepository.getDeviceHistory(
        request.startDate,
        request.endDate,
        request.serialNumber,
        page,
        { withRoute: false },
      );
      if (!live()) return;
      if (!result.ok) {
        this.emit(new ExportFailed(failureText(result.failure)));
        return;
      }
      points.push(...result.value.history);
      this.emit(new ExportRunning(request.kind, points.length, page));
      if (!result.value.hasNextPage || result.value.history.length === 0) break;
    }
    if (points.length === 0) {
      this.emit(new ExportEmpty());
      return;
    }
    const now = this.now();
    const text = request.kind === 'csv' ? historyCsv(points) : historyGpx(points, request.deviceName, now);
    const { extension, mimeType } = EXPORT_FILES[request.kind];
    Logger.debug('export');
    let outcome: Awaited<ReturnType<FileSaverPort['saveFile']>>;
    try {
      outcome = await this.saver.saveFile(
        new TextEncoder().encode(text),
        exportFileName(request.deviceName, now, request.language),
        extension,
        mimeType,
      );
    } catch (error) {
      if (live()) this.emit(new ExportFailed(error instanceof Error ? error.message : String(error)));
      return;
    }
    if (!live()) return;
    // Closed without saving: nothing was exported, so nothing is said.
    this.emit(outcome === 'saved' ? new ExportSaved(request.kind, points.length) : new ExportIdle());
  }
}
