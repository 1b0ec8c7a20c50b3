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
};
