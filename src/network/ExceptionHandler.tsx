import type { AppFailure } from '@/core/AppFailure';
import { ExceptionWidget } from '@/components/ExceptionWidget';
import { ImagePaths } from '@/constants/AppConstants';

export const ExceptionHandler = {
  /** The no-connection picture for any network failure, the error picture otherwise. */
  getExceptionWidget(exception: AppFailure, onRetry?: () => void) {
    return (
      <ExceptionWidget
        exception={exception}
        imagePath={exception.isNetwork ? ImagePaths.noInternet : ImagePaths.error}
        onRetry={onRetry}
      />
    );
  },

  /** The error picture whatever the failure, for views that never show the no-connection one. */
  getErrorWidget(exception: AppFailure, options: { onRetry?: () => void; inline?: boolean } = {}) {
    return <ExceptionWidget exception={exception} imagePath={ImagePaths.error} onRetry={options.onRetry} inline={options.inline} />;
  },
};
