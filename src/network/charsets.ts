const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

export function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType && /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match ? (match[1] ?? match[2]).trim().toLowerCase() : '';
  return label || undefined;
}

/** Exact ISO-8859-1: every byte is the code point of the same number (WHATWG "latin1" is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Below Hermes' limit for spread arguments.
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return text;
}

/** UTF-8 everywhere; other charsets where the runtime's TextDecoder knows them; else Latin-1. */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (!charset || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
