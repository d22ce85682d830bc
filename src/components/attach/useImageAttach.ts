// Attaching pictures from the camera or the photo album: the one way every page
// that sends pictures does it (the help desk's message, feedback, the circle's
// post, the profile's avatar).
//
// A page calls `useImageAttach` in its setup and draws the result with
// `<ImageAttach :attach>` (tiles, add tile, source sheet and permission panel),
// or, for a single picture such as the avatar, with `<ImageAttachSheets :attach>`
// and its own picture that calls `attach.photographShow()`.
//
// What it does:
// - `photographShow()` opens the source sheet ("拍摄", "从相册选择", "取消").
// - `handleUpload(source)`: closes the sheet at once (`closeSheet: 'always'`) or
//   on Android only (`'android'`: elsewhere when the pick succeeds); on Android
//   checks the source's permission and, when it is not held, opens the panel
//   that explains it and picks all the same (the system asks from the picker);
//   opens the picker for one picture (`perPick: 'one'`) or for every free place
//   under `limit` (`'free'`; a camera gives one); uploads each picked picture at
//   once, side by side, and appends each address as its upload answers, so the
//   list follows the order of completion. A cancelled or refused pick and a
//   failed upload add nothing and show nothing (a log line only).
// - `delImg(address)` removes every entry equal to it; `previewImg()` opens the
//   previewer over the list; `clear()` empties it.
// - `uploading` counts the uploads under way: pages that send the list keep their
//   send button inert while it is not 0 (`busy`).
// - Nothing is applied once the page (the calling component) is gone.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { checkPermission, chooseImage, getDeviceSync, PERMISSION_GRANTED, previewImage, type PickedImage } from '@/platform';
import { upload } from '@/api/upload';
import {
  canAdd as canAddRule, closesAtOnce, panelFor, permissionOf, pickCount,
  withoutAddress, type ImageSource, type PanelTexts, type PerPick, type SheetClose,
} from './attachRules';

export interface ImageAttachOptions {
  /** The most pictures the page takes (publish 9, help desk 3, feedback 9, avatar 1). */
  limit: number;
  /** One picture a pick, or as many as there are free places. */
  perPick: PerPick;
  /** When the source sheet closes once a source is chosen. */
  closeSheet: SheetClose;
  /** The permission panel's text for each source. */
  texts: PanelTexts;
  /**
   * Where each uploaded address goes instead of the list (the avatar, which
   * replaces its picture). The list then stays empty.
   */
  onUploaded?: (address: string) => void;
}

export interface ImageAttach {
  /** The source sheet is open. */
  popupShow: Ref<boolean>;
  /** The permission panel is open, with its title and text. */
  describeShow: Ref<boolean>;
  describeTitle: Ref<string>;
  describeText: Ref<string>;
  /** The attached addresses, in the order in which their uploads finished. */
  images: Ref<string[]>;
  /** Uploads under way. */
  uploading: Ref<number>;
  /** Some upload is under way. */
  busy: ComputedRef<boolean>;
  /** The add tile is offered. */
  canAdd: ComputedRef<boolean>;
  readonly limit: number;
  photographShow(): void;
  closeSheet(): void;
  closePanel(): void;
  handleUpload(source: ImageSource): Promise<void>;
  showAuthTipModal(permission: string): void;
  upLoad(file: PickedImage): Promise<string | undefined>;
  delImg(address: string): void;
  previewImg(): void;
  clear(): void;
}

export function useImageAttach(options: ImageAttachOptions): ImageAttach {
  const popupShow = ref(false);
  const describeShow = ref(false);
  const describeTitle = ref('');
  const describeText = ref('');
  const images = ref<string[]>([]);
  const uploading = ref(0);
  let alive = true;
  onScopeDispose(() => {
    alive = false;
  });

  function showAuthTipModal(permission: string): void {
    if (getDeviceSync().platform !== 'android') return;
    if (checkPermission(permission) === PERMISSION_GRANTED) return;
    const panel = panelFor(permission, options.texts);
    if (!panel) return;
    describeTitle.value = panel.title;
    describeText.value = panel.text;
    describeShow.value = true;
  }

  async function upLoad(file: PickedImage): Promise<string | undefined> {
    uploading.value++;
    try {
      return await upload(file.file, file.name);
    } finally {
      if (alive) uploading.value--;
    }
  }

  function take(address: string | undefined): void {
    if (!alive || !address) return;
    if (options.onUploaded) options.onUploaded(address);
    else images.value = [...images.value, address];
  }

  async function handleUpload(source: ImageSource): Promise<void> {
    // Everything up to the picker runs in the tap itself: the browser opens its
    // dialog only from a user's gesture.
    const system = getDeviceSync().platform;
    if (closesAtOnce(options.closeSheet, system)) popupShow.value = false;
    if (system === 'android') showAuthTipModal(permissionOf(source));
    const attached = options.onUploaded ? 0 : images.value.length;
    const count = pickCount(options.limit, attached, source === 'camera' ? 'one' : options.perPick);
    if (count === 0) {
      popupShow.value = false;
      return;
    }
    let picked: PickedImage[];
    try {
      picked = (await chooseImage({ count, sourceType: [source], sizeType: ['original', 'compressed'] })).tempFiles;
    } catch (e) {
      console.log('no picture was picked', e);
      return;
    }
    if (!alive) return;
    popupShow.value = false;
    describeShow.value = false;
    await Promise.all(picked.map((file) => upLoad(file).then(take)));
  }

  return {
    popupShow,
    describeShow,
    describeTitle,
    describeText,
    images,
    uploading,
    busy: computed(() => uploading.value > 0),
    canAdd: computed(() => canAddRule(options.limit, images.value.length)),
    limit: options.limit,
    photographShow: () => {
      popupShow.value = true;
    },
    closeSheet: () => {
      popupShow.value = false;
    },
    closePanel: () => {
      describeShow.value = false;
    },
    handleUpload,
    showAuthTipModal,
    upLoad,
    delImg: (address: string) => {
      images.value = withoutAddress(images.value, address);
    },
    previewImg: () => {
      void previewImage({ urls: images.value });
    },
    clear: () => {
      images.value = [];
    },
  };
}
