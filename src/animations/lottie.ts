/** A Lottie animation document as the players take it: one JSON object, shared read-only. */
export interface LottieDocument {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly nm?: string;
  readonly ddd?: number;
  readonly assets: LottieAsset[];
  readonly layers: LottieLayer[];
  readonly markers?: unknown[];
  readonly meta?: Readonly<Record<string, unknown>>;
}

/** An embedded picture ({id, w, h, p: data URI, e: 1}) or a precomposition ({id, layers}). */
export type LottieAsset = Readonly<Record<string, unknown>> & { readonly id: string };

export type LottieLayer = Readonly<Record<string, unknown>> & { readonly ty: number };

function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
}

/** Takes a parsed document for sharing: freezes it whole, so no view can change what another one plays. */
export function lottie(document: unknown): LottieDocument {
  deepFreeze(document);
  return document as LottieDocument;
}

/**
 * An animation by its name in the documents' table (documents.ts): what views hold and hand to the player, which
 * brings the table with its own code. One object per name, so names compare by identity as documents did.
 */
export interface LottieRef {
  readonly lottie: string;
}

/** What the player plays: a document, or a name of one in the documents' table. */
export type LottieSource = LottieDocument | LottieRef;

const refs = new Map<string, LottieRef>();

export function lottieRef(name: string): LottieRef {
  let ref = refs.get(name);
  if (!ref) {
    ref = Object.freeze({ lottie: name });
    refs.set(name, ref);
  }
  return ref;
}

export function isLottieRef(source: unknown): source is LottieRef {
  return (
    typeof source === 'object' &&
    source !== null &&
    typeof (source as { lottie?: unknown }).lottie === 'string' &&
    !('layers' in source)
  );
}
