// The clipboard: the asynchronous clipboard where the browser allows it,
// otherwise the older copy command on a hidden text field.

export interface ClipboardError {
  errMsg: string;
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  const active = document.activeElement as HTMLElement | null;
  let done = false;
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    done = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    done = false;
  }
  field.remove();
  active?.focus?.();
  return done;
}

/** Put a text on the clipboard; fails with a record when nothing could copy it. */
export async function setClipboardData(data: string): Promise<void> {
  const text = String(data ?? '');
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      return;
    } catch {
      /* refused (no permission, page not focused): try the older way */
    }
  }
  if (copyWithCommand(text)) return;
  throw { errMsg: 'setClipboardData:fail' } satisfies ClipboardError;
}
