import { AppNavigator } from '@/core/AppNavigator';

export const SUCCESS_SNACK_MS = 2000;
export const ERROR_SNACK_MS = 3000;

export const GetSnackBarHelper = {
  showSuccessSnackBar(title: string, message: string): void {
    AppNavigator.snackBar({ kind: 'success', title, message, durationMs: SUCCESS_SNACK_MS });
  },
  showErrorSnackBar(title: string, message: string): void {
    AppNavigator.snackBar({ kind: 'error', title, message, durationMs: ERROR_SNACK_MS });
  },
};
