// What every arena screen with a purse does with the purse and task popups:
// the arena hub, the level map and the PK lobby all host them the same way.
//
//   const host = useArenaHost();           // in the page's setup
//   host.profile.value                     // the player's arena profile (null before the first reply)
//   host.loadProfile()                     // read it again (the page decides when: on show)
//   host.openEnergy() / host.openCoins()   // the purse's plus buttons ("click" effect, then the popup)
//   host.openTasks()                       // the task entry: "click", the list read again, the sheet
//   host.hasEnergyOrAsk()                  // before a game: true with energy left, else the no-energy popup
//   <ArenaPopups :host="host" />           // the five popups, wired to the host
//
// The host's answers to the popups:
// - a count of energy confirmed: `buyEnergy`; only when the service has sold
//   it, the "energySuc" effect, the success popup (energy, the count) and the
//   profile read again; a refusal changes nothing (its message is shown);
// - coins paid for: the success popup (coins, what was credited) and the
//   profile read again;
// - the no-energy popup's membership choice opens the membership page (the
//   popup stays beneath); its energy choice closes it and opens the energy popup;
// - a task reward claimed: the profile and the task list read again.
// Every read of the profile is cached under `PkuserInfo` for the other arena
// screens. The host never changes a balance itself.
import { computed, reactive } from 'vue';
import { battleGetUserInfo, buyEnergy, getTask } from '@/api/arena';
import { setStorage } from '@/platform';
import utils from '@/utils';
import sound from '@/utils/sound';
import { usePageData } from '@/utils/pageData';
import type { Rec } from '@/utils/read';
import { EMPTY_TASKS, hasEnergy, readBattleProfile, readTaskList, type ArenaTaskList, type BattleProfile, type SuccessNote } from './purse';

export type ArenaPopup = 'tasks' | 'energy' | 'coins' | 'success' | 'noEnergy';

export function useArenaHost() {
  const fetched = usePageData({
    key: 'arenaProfile',
    call: () => battleGetUserInfo(),
    read: (data) => {
      const profile = readBattleProfile(data);
      return profile ? { profile, record: data as Rec } : undefined;
    },
    initial: null as { profile: BattleProfile; record: Rec } | null,
    onData: (v) => {
      if (!v) return;
      setStorage('PkuserInfo', v.record).catch((e) => console.warn('the arena profile could not be cached', e));
    },
  });
  const profile = computed(() => fetched.data.value?.profile ?? null);

  const tasks = usePageData({ key: 'arenaTasks', call: () => getTask(), read: readTaskList, initial: EMPTY_TASKS as ArenaTaskList });
  const energyPurchase = usePageData({ key: 'buyEnergy', call: (n: number) => buyEnergy({ energy_num: n }), read: () => true });

  const shown = reactive<Record<ArenaPopup, boolean>>({ tasks: false, energy: false, coins: false, success: false, noEnergy: false });
  const success = reactive<SuccessNote>({ unitType: 0, showNum: 0 });

  function announce(note: SuccessNote): void {
    Object.assign(success, note);
    shown.success = true;
  }

  return {
    profile,
    tasks: tasks.data,
    shown,
    success,
    loadProfile: () => fetched.load(),
    loadTasks: () => tasks.load(),
    setShown(which: ArenaPopup, on: boolean): void {
      shown[which] = on;
    },
    openEnergy(): void {
      void sound.play('click');
      shown.energy = true;
    },
    openCoins(): void {
      void sound.play('click');
      shown.coins = true;
    },
    async openTasks(): Promise<void> {
      void sound.play('click');
      // A failed read opens the sheet with the list it had.
      await tasks.load();
      shown.tasks = true;
    },
    hasEnergyOrAsk(): boolean {
      if (hasEnergy(profile.value)) return true;
      shown.noEnergy = true;
      return false;
    },
    async buyEnergy(count: number): Promise<void> {
      if (energyPurchase.loading.value) return;
      if (!(await energyPurchase.load(count))) return;
      void sound.play('energySuc');
      announce({ unitType: 1, showNum: count });
      void fetched.load();
    },
    coinsBought(coins: number): void {
      announce({ unitType: 0, showNum: coins });
      void fetched.load();
    },
    noEnergyChoice(choice: 'vip' | 'energy'): void {
      if (choice === 'vip') {
        utils.To('/pages/mine/vip');
        return;
      }
      shown.noEnergy = false;
      shown.energy = true;
    },
    taskClaimed(): void {
      void fetched.load();
      void tasks.load();
    },
  };
}

export type ArenaHost = ReturnType<typeof useArenaHost>;
