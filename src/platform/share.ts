/** What became of a share: handed to another app, copied, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Copies with the page's own command, for a page the Clipboard API is not offered to. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/**
 * Shares `text` with the browser's share sheet (the Web Share API) where the browser has one;
 * otherwise, or where the browser refuses it, copies the text. Rejects when even copying fails.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal falls back to a copy.
      if (isAbort(error)) return 'dismissed';
    }
  }
  if (navigator.clipboard !== undefined) {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      // Not allowed here: the command below may still be.
    }
  }
  if (copyWithCommand(text)) return 'copied';
  throw new Error('Could not copy the ticket');
}
