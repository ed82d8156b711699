/** Generated document ids: 20 characters of [A-Za-z0-9], as Cloud Firestore makes them. */
export const AUTO_ID_LENGTH = 20;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Makes an id generator from a source of random bytes (values 0-255). Bytes of 248 and more are skipped so that
 * every character is equally likely.
 */
export function autoIdGenerator(nextByte: () => number): () => string {
  return () => {
    let id = '';
    while (id.length < AUTO_ID_LENGTH) {
      const b = nextByte();
      if (b < 248) id += ALPHABET[b % 62];
    }
    return id;
  };
}

/** Random bytes taken from version-4 UUIDs (their random hex digits only), fetching a new UUID when needed. */
export function bytesFromUuids(uuid: () => string): () => number {
  let digits = '';
  return () => {
    if (digits.length < 2) {
      // Drop the hyphens, the version digit (index 12) and the variant digit (index 16): they are not random.
      const hex = uuid().replace(/-/g, '');
      digits += /^[0-9a-fA-F]{32}$/.test(hex)
        ? hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17)
        : mixed(hex);
    }
    const byte = parseInt(digits.slice(0, 2), 16);
    digits = digits.slice(2);
    return byte;
  };
}

export function isAutoId(id: string): boolean {
  return id.length === AUTO_ID_LENGTH && /^[A-Za-z0-9]+$/.test(id);
}

/** 30 hex digits derived from any text (a test's fake UUIDs), so that odd id sources still give valid ids. */
function mixed(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  let out = '';
  while (out.length < 30) {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = Math.imul(h ^ (h >>> 15), h | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out += (((t ^ (t >>> 14)) >>> 0) & 0xff).toString(16).padStart(2, '0');
  }
  return out.slice(0, 30);
}
