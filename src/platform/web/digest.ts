import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Digest } from '../types';

export const digest: Digest = {
  md5Hex: (text) => bytesToHex(md5(utf8ToBytes(text))),
  sha256Hex: (bytes) => bytesToHex(sha256(bytes)),
};
