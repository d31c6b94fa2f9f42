/*
 * Draws random bytes and UUIDs synchronously from expo-crypto on phones.
 */
import * as Crypto from 'expo-crypto';

export const randomBytes = (count: number): Uint8Array => Crypto.getRandomBytes(count);

export const uuid = (): string => Crypto.randomUUID();
