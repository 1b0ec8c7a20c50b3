import type { AppFailure } from '@/core/AppFailure';
import { ExceptionWidget } from '@/components/ExceptionWidget';
import { ImagePaths } from '@/constants/AppConstants';
import { AppExceptions } from './AppExceptions';

/** The failure of work whose session has ended shows nothing: the login screen is all there is. */
const shown = (exception: AppFailure) => exception !== AppExceptions.sessionEnded;

export const ExceptionHandler = {
  /** The no-connection picture for any network failure, the error picture otherwise. */
  getExceptionWidget(exception: AppFailure, onRetry?: () => void) {
    if (!shown(exception)) return null;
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
    if (!shown(exception)) return null;
    return <ExceptionWidget exception={exception} imagePath={ImagePaths.error} onRetry={options.onRetry} inline={options.inline} />;
  },
};
