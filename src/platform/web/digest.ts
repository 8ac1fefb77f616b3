/*
 * Hashes text as UTF-8 and bytes as given into lowercase hex; `digest` wraps both synchronous
 * functions in promises, so `prepare` has nothing to load.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Digest } from '../types';

export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
export const sha256Hex = (bytes: Uint8Array): string => bytesToHex(sha256(bytes));

export const digest: Digest = {
  md5Hex: async (text) => md5Hex(text),
  sha256Hex: async (bytes) => sha256Hex(bytes),
  prepare: () => undefined,
};
