// The toast with the success tick over its text (a saved picture, a share that
// went through). It lives apart from the plain toast, so that the start of the
// app does not carry it: the tick comes from the control kit's icon font,
// whose styles load with the first such toast.
import { showToast } from 'vant';
import { toastText } from './feedback';

export async function toastSuccess(text: string, duration = 2000): Promise<void> {
  try {
    await import('vant/es/icon/index.css');
  } catch (e) {
    console.warn('toast: icon styles not loaded', e);
  }
  showToast({ type: 'success', message: toastText(text), duration, forbidClick: false, wordBreak: 'break-word' });
}
