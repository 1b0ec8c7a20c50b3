/*
 * Phones get their UUIDs from expo-crypto, behind the same signature browsers use.
 */
import { randomUUID } from 'expo-crypto';
import type { UuidPort } from './Uuid.types';

export const randomUuid = (() => randomUUID()) satisfies UuidPort['randomUuid'];
