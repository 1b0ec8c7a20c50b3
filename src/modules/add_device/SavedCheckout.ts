import { Logger } from '@/core/Logger';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';

const KEY = 'payment.checkout';

/**
 * A started payment, kept until it has produced its device or renewal or is final as failed,
 * so that a reload, a restart or a sign-in in between does not lose money already taken.
 */
export interface SavedCheckout {
  checkoutId: string;
  entityId: string;
  /** The account that started it; no other account is shown it. */
  accountId: string;
  serialNumber: string;
  duration: string;
  subscriptiontype: string;
  /** The renewed device as the backend lists it, or null when a new device is being added. */
  device: Record<string, unknown> | null;
}

const TEXT_FIELDS = ['checkoutId', 'entityId', 'accountId', 'serialNumber', 'duration', 'subscriptiontype'] as const;

function isSavedCheckout(value: unknown): value is SavedCheckout {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const c = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((k) => typeof c[k] === 'string') &&
    c.checkoutId !== '' &&
    (c.device === null || (typeof c.device === 'object' && !Array.isArray(c.device)))
  );
}

// Store work runs in call order, so a clear that ends late never removes a newer checkout.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function read(): Promise<SavedCheckout | undefined> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(KEY);
  } catch (error) {
    // Storage blocked or broken: there is nothing to resume, which must not stop anything else.
    Logger.log(`The saved checkout could not be read: ${String(error)}`);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isSavedCheckout(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// The checkouts already on screen in this sign-in (started here, or resumed once), by token, so
// going back to the home screen does not bring the same payment up again until the next start.
const shown = new Set<string>();
async function shownKey(checkoutId: string): Promise<string> {
  // No readable sign-in: keyed by the checkout alone.
  const token = await SharedPreferencesHelper.readToken();
  return `${token.ok ? token.value : ''}\n${checkoutId}`;
}

export const SavedCheckoutStore = {
  /** True when the checkout is kept; false when storage refused it (the payment still goes on). */
  save(checkout: SavedCheckout): Promise<boolean> {
    return inOrder(async () => {
      try {
        await SavedCheckoutStore.markShown(checkout.checkoutId);
        await keyValueStore.setItem(KEY, JSON.stringify(checkout));
        return true;
      } catch (error) {
        Logger.log(`The checkout could not be kept: ${String(error)}`);
        return false;
      }
    });
  },

  async markShown(checkoutId: string): Promise<void> {
    shown.add(await shownKey(checkoutId));
  },

  async wasShown(checkoutId: string): Promise<boolean> {
    return shown.has(await shownKey(checkoutId));
  },

  load(): Promise<SavedCheckout | undefined> {
    return inOrder(read);
  },

  /** Tests start from a fresh run. */
  resetForTests(): void {
    shown.clear();
    queue = Promise.resolve();
  },

  /** Forgets the checkout once it is spent or failed; a newer one saved since stays. */
  clear(checkoutId: string): Promise<void> {
    return inOrder(async () => {
      const saved = await read();
      if (saved?.checkoutId !== checkoutId) return;
      try {
        await keyValueStore.removeItems([KEY]);
      } catch (error) {
        Logger.log(`The spent checkout could not be forgotten: ${String(error)}`);
      }
    });
  },
};
