import { isDocumentMap } from '../../../src/models/document_fields';

// In a unicode pattern a surrogate matches only where it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const LONE_SURROGATES = /[\uD800-\uDFFF]/gu;

/** `text` with each lone surrogate written out as `\uD83D`, so that a line can show it. */
function shown(text: string): string {
  return text.replace(
    LONE_SURROGATES,
    (unit) => `\\u${unit.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Why `text` cannot be stored: a lone surrogate is no text of UTF-8; nothing when it can be. */
export function illFormedReason(text: string): string | undefined {
  const at = text.search(LONE_SURROGATE);
  if (at < 0) return undefined;
  const unit = text.charCodeAt(at).toString(16).toUpperCase();
  return `is not well-formed text (a lone surrogate U+${unit} at character ${at + 1}); the store refuses it`;
}

/**
 * The first text in `value` (a field name or a string anywhere inside it) that cannot be
 * stored, with its path from `field`: `odds[2].homeTeam`.
 */
export function illFormedText(
  value: unknown,
  field: string,
): { field: string; reason: string } | undefined {
  if (typeof value === 'string') {
    const reason = illFormedReason(value);
    return reason === undefined ? undefined : { field, reason };
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const found = illFormedText(value[index], `${field}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (!isDocumentMap(value)) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const path = field === '' ? key : `${field}.${key}`;
    const reason = illFormedReason(key);
    if (reason !== undefined) {
      return {
        field: field === '' ? shown(key) : `${field}.${shown(key)}`,
        reason: `its name ${reason}`,
      };
    }
    const found = illFormedText(inner, path);
    if (found) return found;
  }
  return undefined;
}
