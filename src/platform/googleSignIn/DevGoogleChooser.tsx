/*
 * Signs in with a test account where Google itself is not set up. devChooserSignIn opens a bottom
 * sheet, whose component loads the account list over HTTP and hands back the chosen account or
 * undefined; a second request then trades the account's id for an ID token. The result has the
 * same shape as a real Google account, so callers need not tell them apart. Both requests go to
 * the origin derived from the configured API address, and a non-OK answer becomes an AppFailure.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppNavigator } from '@/core/AppNavigator';
import { AppFailure } from '@/core/AppFailure';
import { AppConfig } from '@/core/config';
import { tr } from '@/core/i18n';
import { asList, asObject, optString, reqString } from '@/core/json';
import { Colors } from '@/core/theme';
import { failureText } from '@/network/backendMessages';
import type { GoogleAccount } from './GoogleSignIn.types';

/** The stand-in serves its test accounts beside the API, not under it. */
export function devAccountsUrl(): string {
  return `${standInOrigin()}/dev/google-accounts`;
}

/** A test account as the stand-in lists it, before it has a token. */
export type DevAccount = Omit<GoogleAccount, 'idToken'>;

/**
 * Trailing slashes go first, since the second pattern needs /api at the very end: a base ending in
 * /api/ becomes /api and then loses it, while a base without /api only loses its slashes.
 */
const standInOrigin = (): string => AppConfig.apiBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');

/**
 * A missing name becomes "", and the chooser's button then shows the email in its place.
 */
export async function loadDevAccounts(): Promise<DevAccount[]> {
  const response = await fetch(devAccountsUrl());
  if (!response.ok) throw new AppFailure('Exception', `HTTP ${response.status}`);
  return asList(await response.json(), 'accounts').map((item) => {
    const obj = asObject(item, 'account');
    return {
      id: reqString(obj, 'id'),
      email: reqString(obj, 'email'),
      name: optString(obj, 'name') ?? '',
      photo: optString(obj, 'photo'),
    };
  });
}

/** An ID token the stand-in signs for one of its test accounts (only with its development tools on). */
export async function fetchDevIdToken(accountId: string): Promise<string> {
  const response = await fetch(`${standInOrigin()}/dev/google-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: accountId }),
  });
  if (!response.ok) throw new AppFailure('Exception', `HTTP ${response.status}`);
  return reqString(asObject(await response.json(), 'token answer'), 'idToken');
}

/** Stands in for Google's chooser where no Google client is configured. */
export async function devChooserSignIn(): Promise<GoogleAccount | undefined> {
  const account = await AppNavigator.bottomSheet<DevAccount>((close) => <DevGoogleChooser onDone={close} />);
  // A cancelled sheet ends here, before a token is requested. A failed token request rejects to
  // the caller, as the sheet's error text covers the list's loading alone.
  if (!account) return undefined;
  return { ...account, idToken: await fetchDevIdToken(account.id) };
}

/**
 * One value for the whole load, so accounts and message can be read only after checking kind, and
 * a list never shows beside a spinner or an error.
 */
type Load = { kind: 'loading' } | { kind: 'ready'; accounts: DevAccount[] } | { kind: 'failed'; message: string };

function DevGoogleChooser({ onDone }: { onDone: (account?: DevAccount) => void }) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // The empty dependency list loads once per mount; a failed load stays failed until the chooser
  // is opened again.
  useEffect(() => {
    // Cleared on unmount so an answer that arrives after the sheet has closed changes no state;
    // the request itself is not aborted.
    let live = true;
    loadDevAccounts().then(
      (accounts) => live && setLoad({ kind: 'ready', accounts }),
      (error: unknown) => live && setLoad({ kind: 'failed', message: failureText(AppFailure.from(error)) }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <View testID="google-dev-chooser" accessibilityRole="summary" style={{ gap: 12, maxHeight: 480 }}>
      <AppText size={16} weight="semiBold" color={Colors.brandPurple} role="heading">
        {tr('dev_google_title')}
      </AppText>
      {load.kind === 'loading' ? <ActivityIndicator color={Colors.brandPurple} accessibilityLabel={tr('loading')} /> : null}
      {load.kind === 'failed' ? (
        <AppText color={Colors.red} testID="google-dev-error" accessibilityLiveRegion="polite">
          {`${tr('dev_google_load_failed')} (${load.message})`}
        </AppText>
      ) : null}
      {load.kind === 'ready' ? (
        <ScrollView contentContainerStyle={{ gap: 8 }}>
          {load.accounts.map((account) => (
            <AppElevatedButton
              key={account.id}
              testID={`google-dev-account-${account.id}`}
              onPressed={() => onDone(account)}
              borderColor={Colors.brandPurple}
              borderRadius={12}
              padding={8}
              child={
                <View style={{ alignSelf: 'stretch' }}>
                  <AppText weight="medium">{account.name || account.email}</AppText>
                  <AppText size={12} color={Colors.hint}>
                    {account.email}
                  </AppText>
                </View>
              }
            />
          ))}
        </ScrollView>
      ) : null}
      <AppElevatedButton
        testID="google-dev-cancel"
        title={tr('cancel')}
        onPressed={() => onDone(undefined)}
        preset="outline"
        textStyle={{ fontSize: 14 }}
      />
    </View>
  );
}
