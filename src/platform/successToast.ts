// The toast with the success tick over its text (a saved picture, a share that
// went through), for pages that draw no icons of their own: the tick comes
// from the control kit's icon font, whose styles this loads first. It lives
// apart from the plain toast so that the start of the app does not carry it.
import { toast } from './feedback';

export async function toastSuccess(text: string, duration = 2000): Promise<void> {
  try {
    await import('vant/es/icon/index.css');
  } catch (e) {
    console.warn('toast: icon styles not loaded', e);
  }
  toast(text, duration, 'success');
}
