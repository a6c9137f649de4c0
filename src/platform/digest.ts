// MD5 for the request token (WebCrypto has none) and SHA-1 for the IM token signature, both lower-case hex.
import type { Digest } from './types';

export function createDigest(): Digest {
  return {
    md5: async (text) => (await import('js-md5')).md5(text),
    async sha1(text) {
      const bytes = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
      return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}
