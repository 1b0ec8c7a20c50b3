/*
 * Browsers make the UUID themselves; they offer crypto.randomUUID only in secure contexts.
 */
import type { UuidPort } from './Uuid.types';

export const randomUuid = (() => globalThis.crypto.randomUUID()) satisfies UuidPort['randomUuid'];
