/*
 * Offers account deletion behind two barriers, a warning dialog and a check of the phone's owner.
 * Pressing the button opens the dialog, confirming there runs the check, and a passed check adds
 * the deletion event to the register bloc, which does the actual work and reports the outcome.
 */
import { Pressable } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { ExceptionWidget } from '@/components/ExceptionWidget';
import { Loading } from '@/components/Loading';
import { ImagePaths } from '@/constants/AppConstants';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { tr } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { Colors } from '@/core/theme';
import { LocalAuthApi } from '@/helpers/LocalAuthApi';
import { DeleteAccount, RegisterBloc, RegisterLoading } from '@/modules/register/RegisterBloc';

/** Deletion goes ahead only once the phone's owner is confirmed; a refusal says nothing. */
export async function confirmDeletion(bloc: RegisterBloc, auth: Pick<LocalAuthApi, 'authenticate'> = LocalAuthApi.instance): Promise<void> {
  // The dialog discards this promise, so an error from the check would become an unhandled
  // rejection if it escaped. It is logged instead, and no event is added.
  try {
    if (await auth.authenticate()) bloc.add(new DeleteAccount());
  } catch (error) {
    Logger.log(`Owner check failed: ${String(error)}`);
  }
}

export function DeleteAccountControl() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(RegisterBloc);
  // While the bloc is loading there is no button, so a second deletion cannot be started from
  // here.
  if (state instanceof RegisterLoading) return <Loading testID="profile-delete-loading" />;
  // The dialog is the general error widget with its retry button relabelled as the delete
  // confirmation.
  const ask = () =>
    AppNavigator.dialog(
      <ExceptionWidget
        exception={AppFailure.message(tr('delete_acc_message'))}
        imagePath={ImagePaths.deleteAccount}
        retryLabel={tr('delete')}
        destructive
        onRetry={() => void confirmDeletion(bloc)}
      />,
    );
  return (
    <Pressable onPress={ask} testID="profile-delete" accessibilityRole="button" accessibilityLabel={t('delete_acc')} style={{ alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 }}>
      <AppText size={14} weight="semiBold" color={Colors.red}>
        {t('delete_acc')}
      </AppText>
    </Pressable>
  );
}
