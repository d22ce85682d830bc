// The lead forms of the advisory pages (the consultation booking and the
// study-abroad request): their checks in order, and one sending of a form.
import { ref, type Ref } from 'vue';
import { onUnload } from '@/platform';
import type { Reply } from '@/api/types';
import utils from '@/utils';
import { usePageData } from '@/utils/pageData';
import { isPhone } from '@/utils/phone';

/** The page goes back this long after the success toast, ms. */
export const BACK_AFTER = 1500;

export const ABROAD_LIMITS = { realname: 10, mobile: 11, education: 30, country_and_major: 30 } as const;

export interface AbroadForm {
  realname: string;
  mobile: string;
  education: string;
  country_and_major: string;
}

/** The first failing check of a consultation booking, as its toast; null when it may go. */
export function consultingProblem(province: string, mobile: string): string | null {
  if (!province) return '请选择省份';
  if (!isPhone(mobile)) return '请输入正确的手机号';
  return null;
}

/** The first failing check of a study-abroad request, as its toast; null when it may go. */
export function abroadProblem(form: AbroadForm, consent: boolean): string | null {
  if (!consent) return '请先阅读并同意《个人信息与隐私保护条款》';
  if (form.realname.length === 0) return '请输入您的姓名';
  if (!isPhone(form.mobile)) return '请输入正确的手机号';
  if (form.education.length === 0) return '请输入您的当前学历';
  if (form.country_and_major.length === 0) return '请输入您的目标国家/专业';
  return null;
}

export interface LeadSender<B> {
  /** A sending is under way. */
  sending: Readonly<Ref<boolean>>;
  /** The form has gone through: it sends nothing more. */
  sent: Readonly<Ref<boolean>>;
  /**
   * Send the form unless one is under way or it has gone through already: a
   * failing check shows its toast and sends nothing; on success the toast
   * `success` shows, `onSent` runs and the page goes back `BACK_AFTER` ms later
   * (not once it has closed). A refusal keeps the form for another try.
   */
  submit(body: B, problem: string | null): Promise<boolean>;
}

export function useLeadSender<B extends object>(o: {
  key: string;
  call: (body: B) => Promise<Reply>;
  success: string;
  onSent?: () => void;
}): LeadSender<B> {
  const sending = ref(false);
  const sent = ref(false);
  let back: ReturnType<typeof setTimeout> | undefined;
  const data = usePageData({ key: o.key, call: o.call, read: () => true });

  onUnload(() => {
    if (back !== undefined) clearTimeout(back);
    back = undefined;
  });

  async function submit(body: B, problem: string | null): Promise<boolean> {
    if (sending.value || sent.value) return false;
    if (problem) {
      utils.toast(problem);
      return false;
    }
    sending.value = true;
    const done = await data.load(body);
    sending.value = false;
    if (!done) return false;
    sent.value = true;
    utils.toast(o.success);
    o.onSent?.();
    back = setTimeout(() => {
      back = undefined;
      utils.Back();
    }, BACK_AFTER);
    return true;
  }

  return { sending, sent, submit };
}
