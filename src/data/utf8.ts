// UTF-8 decoding through the platform's decoder, a global in browsers and Node alike; the core
// is typed without either, so the one shape it needs is declared here.

export interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

type DecoderClass = new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => Utf8Decoder;
const Decoder = (globalThis as unknown as { TextDecoder: DecoderClass }).TextDecoder;

/**
 * A decoder that throws on malformed input when `fatal`, else replaces it; a leading byte-order
 * mark is kept only when `keepBom`.
 */
export function utf8Decoder(fatal: boolean, keepBom = false): Utf8Decoder {
  return new Decoder('utf-8', { fatal, ignoreBOM: keepBom });
}
