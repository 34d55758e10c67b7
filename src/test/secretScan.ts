/**
 * Looks for a secret in text the phone keeps or prints: as itself, and in the encodings a
 * careless copy takes — JSON escaping, URL encoding (either form), base64 (standard or URL-safe,
 * at any offset inside a longer base64 text). Found at any depth because callers hand over the
 * whole serialised value, not a preview.
 */

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const utf8 = (text: string) => new TextEncoder().encode(text);

/** The three base64 texts that a secret shows as inside a longer base64 text, one per offset. */
function base64Cores(secret: string): string[] {
  const bytes = utf8(secret);
  const cores: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const padded = new Uint8Array(offset + bytes.length);
    padded.set(bytes, offset);
    const text = b64(padded).replace(/=+$/, '');
    // Characters that mix in bits of the bytes around the secret differ with them: drop them.
    const lead = offset === 0 ? 0 : offset === 1 ? 2 : 3;
    const tail = (offset + bytes.length) % 3 === 0 ? 0 : 1;
    const core = text.slice(lead, text.length - tail);
    if (core.length >= 4) cores.push(core);
  }
  return cores;
}

/** Every form in which `secret` counts as found. */
export function secretForms(secret: string): string[] {
  const forms = new Set<string>([secret]);
  forms.add(JSON.stringify(secret).slice(1, -1));
  forms.add(encodeURIComponent(secret));
  forms.add(encodeURIComponent(secret).replace(/%20/g, '+'));
  forms.add(encodeURIComponent(secret).replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()));
  for (const core of base64Cores(secret)) {
    forms.add(core);
    forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...forms].filter((f) => f !== '');
}

/** The text, and what it reads as once %XX sequences are decoded. */
function decodings(text: string): string[] {
  const out = [text];
  try {
    out.push(decodeURIComponent(text.replace(/\+/g, ' ')));
  } catch {
    out.push(
      text.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(Number.parseInt(h, 16))),
    );
  }
  return out;
}

/** True when `secret`, in any of its forms, occurs in `text`. */
export function containsSecret(text: string, secret: string): boolean {
  if (secret === '') throw new Error('an empty secret: nothing to look for');
  const forms = secretForms(secret);
  return decodings(text).some((t) => forms.some((form) => t.includes(form)));
}

/** A value in full, at any depth (no preview cut short), as text to search. */
export function fullText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
