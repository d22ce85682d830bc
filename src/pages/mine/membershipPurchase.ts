// "立即开通" of the membership pages: the agreement tick first, then on
// Android the payment page with the plan, on iOS the page's Apple routine.
// One purchase at a time; the page reads what it shows again when the
// service has credited one (here, or an open one checked again on show).
import { ref } from 'vue';
import utils from '@/utils';
import { useOpenOnce } from '@/utils/openOnce';
import { isIOS, recheckOnShow, type AppleItem, type AppleOutcome } from '@/utils/purchase';
import type { Rec } from '@/utils/read';
import { AGREEMENT_UNTICKED, payAddress, type MembershipPlan } from './membershipLogic';

export interface MembershipPurchaseOptions {
  /** The plan on sale now; null while there is none. */
  plan: () => MembershipPlan | null;
  /** The plan record the payment page receives. */
  handOver: (plan: MembershipPlan) => Rec;
  /** The page's Apple routine. */
  buy: (item: AppleItem) => Promise<AppleOutcome>;
  /** The service has credited a purchase: read the page's data again. */
  onCredited: () => void;
}

export function useMembershipPurchase(o: MembershipPurchaseOptions) {
  const ios = isIOS();
  const ticked = ref(false);
  const buying = ref(false);
  const open = useOpenOnce();
  recheckOnShow(o.onCredited);

  async function openVIP(): Promise<void> {
    const plan = o.plan();
    if (!plan || buying.value) return;
    if (!ticked.value) {
      utils.toast(AGREEMENT_UNTICKED);
      return;
    }
    if (!ios) {
      open(payAddress(o.handOver(plan)));
      return;
    }
    buying.value = true;
    try {
      const outcome = await o.buy({ ...plan.record, id: plan.id });
      if (outcome.status === 'credited') o.onCredited();
    } finally {
      buying.value = false;
    }
  }

  return { ticked, buying, openVIP };
}
