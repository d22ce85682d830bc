// Toast, modal confirm and the busy overlay.
import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast, closeDialog } from 'vant';
// Only the styles a text toast, the busy overlay and a two-button dialog draw;
// the icon font comes with the pages that show icons.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the cancel button's label (the kit's grey by default). */
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The most characters a toast shows: a few lines at most, whatever the text. */
export const TOAST_MAX_CHARS = 60;

/**
 * The text a toast shows: runs of white space as one space, and at most
 * TOAST_MAX_CHARS characters, a longer text cut with an ellipsis (a refusal
 * message of any length must not cover the screen).
 */
export function toastText(text: unknown): string {
  const flat = String(text ?? '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length <= TOAST_MAX_CHARS ? flat : chars.slice(0, TOAST_MAX_CHARS - 1).join('') + '…';
}

/** A short message; with `icon` "success" or "error" it shows that mark above the text. */
export function toast(text: string, duration = 2000, icon: 'none' | 'success' | 'error' = 'none'): void {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text';
  showToast({ message: toastText(text), duration, forbidClick: false, wordBreak: 'break-word', type });
}

/** A modal dialog; resolves with which button was pressed. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const opts = {
    title: o.title,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    cancelButtonColor: o.cancelColor,
    allowHtml: false,
  };
  const p = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts);
  return p.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

/**
 * Close the modal dialog on screen without an answer: its promise then stays
 * unsettled. For a page that leaves while its dialog is up.
 */
export function closeModal(): void {
  closeDialog();
}

let loadingShown = false;
export function showLoading(title = '加载中'): void {
  loadingShown = true;
  showLoadingToast({ message: title, forbidClick: true, duration: 0 });
}
export function hideLoading(): void {
  if (loadingShown) closeToast();
  loadingShown = false;
}
