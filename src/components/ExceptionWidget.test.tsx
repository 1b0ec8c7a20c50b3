/*
 * Checks how a failure becomes the text and the view a user sees. The first groups compare the
 * message, plain and in Arabic; the last covers the handler's choice of view, its picture, and
 * what the retry button does. Most views come from `ExceptionHandler` through a small helper,
 * while the inline case builds `ExceptionWidget` directly. `AppNavigator.back` is replaced where a
 * test needs to see whether the dialog would close.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { AppExceptions } from '@/network/AppExceptions';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ImagePaths } from '@/constants/AppConstants';
import { ExceptionWidget, exceptionMessage } from './ExceptionWidget';

function exceptionView(...args: Parameters<typeof ExceptionHandler.getExceptionWidget>) {
  // The handler may return null, as it does for an ended session; throwing here names the failure
  // instead of letting an empty render confuse a later query.
  const view = ExceptionHandler.getExceptionWidget(...args);
  if (!view) throw new Error(`no view for ${args[0].displayText}`);
  return view;
}

describe('exceptionMessage', () => {
  it.each([
    [AppExceptions.networkFailure(), ' Network connection error'],
    [AppExceptions.timeOutException, ' Request timed out'],
    [AppFailure.message('Device: not found'), ' Device: not found'],
    [new AppFailure('', 'plain'), ' plain'],
  ])('shows %s as %j', (failure, text) => {
    // `toBe` compares strictly, so the leading space in each expected text is part of the result.
    expect(exceptionMessage(failure)).toBe(text);
  });
});

describe('the error view in Arabic', () => {
  // The wait of 2 minutes is expected as the Arabic dual, one word without a digit. A text with no
  // translation must come through unchanged.
  it.each([
    [AppFailure.message('user not found'), 'لا يوجد مستخدم بهذا البريد الإلكتروني'],
    [AppFailure.message('Too many wrong one-time codes; try again in 2 minutes'), 'أُدخلت رموز تحقق خاطئة كثيرة؛ حاول مرة أخرى بعد دقيقتين'],
    [AppExceptions.networkFailure(), 'تعذّر الاتصال بالشبكة'],
    [AppFailure.message('a text the app has never seen'), 'a text the app has never seen'],
  ])('shows %s as %j, without its kind', async (failure, text) => {
    await renderWithProviders(exceptionView(failure), 'ar');
    // `exact` asks for the whole text; without it a match inside a longer message would pass.
    expect(screen.getByTestId('exception-message')).toHaveTextContent(text, { exact: true });
  });
});

describe('ExceptionHandler.getExceptionWidget', () => {
  it('shows nothing for work whose session has ended', () => {
    // Passing a retry makes no difference: there is still no view.
    expect(ExceptionHandler.getExceptionWidget(AppExceptions.sessionEnded, () => {})).toBeNull();
    expect(ExceptionHandler.getErrorWidget(AppExceptions.sessionEnded)).toBeNull();
  });

  it('tints the no-connection picture for a network failure only', async () => {
    await renderWithProviders(exceptionView(AppExceptions.networkFailure()));
    expect(screen.getByTestId('exception-image-no-internet')).toBeTruthy();
    // `screen` follows the latest render, so the next query looks at the timeout's view, not the
    // one before.
    await renderWithProviders(exceptionView(AppExceptions.timeOutException));
    expect(screen.getByTestId('exception-image-error')).toBeTruthy();
  });

  it('has only a cancel button without a retry', async () => {
    await renderWithProviders(exceptionView(AppExceptions.defaultException));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('exception-retry')).toBeNull();
    expect(screen.getByTestId('exception-cancel')).toBeTruthy();
  });

  it('runs the retry first, then closes the dialog', async () => {
    // Both callbacks write to one list, so the comparison proves their order and not just that
    // each ran.
    const calls: string[] = [];
    const back = jest.spyOn(AppNavigator, 'back').mockImplementation(() => calls.push('back'));
    await renderWithProviders(exceptionView(AppExceptions.defaultException, () => calls.push('retry')));
    fireEvent.press(screen.getByTestId('exception-retry'));
    expect(calls).toEqual(['retry', 'back']);
    back.mockRestore();
  });

  it('stays put on retry when drawn inside a screen', async () => {
    const back = jest.spyOn(AppNavigator, 'back').mockImplementation(() => {});
    const retry = jest.fn();
    // Rendered without the handler so that `inline` can be set; the retry must then run without
    // leaving the screen.
    await renderWithProviders(<ExceptionWidget exception={AppExceptions.defaultException} imagePath={ImagePaths.error} onRetry={retry} inline />);
    fireEvent.press(screen.getByTestId('exception-retry'));
    expect(retry).toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
