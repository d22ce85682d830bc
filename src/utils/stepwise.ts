// Rows drawn a few at a time. A list that grows by a page at once (a feed
// paged in as it scrolls) gets the new rows over the next frames, a handful a
// frame, so that no single frame builds, lays out and paints a whole page of
// cards while the finger is moving. The first rows, and a list that shrinks
// or starts again, are shown at once.
import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';

export function useStepwise<T>(rows: Readonly<Ref<readonly T[]>>, perFrame: number): ComputedRef<readonly T[]> {
  const step = Math.max(1, Math.floor(perFrame));
  const limit = ref(rows.value.length);
  let frame = 0;

  function stop(): void {
    cancelAnimationFrame(frame);
    frame = 0;
  }

  function more(): void {
    frame = 0;
    limit.value = Math.min(rows.value.length, limit.value + step);
    if (limit.value < rows.value.length) frame = requestAnimationFrame(more);
  }

  watch(
    () => rows.value.length,
    (n) => {
      if (limit.value === 0 || n <= limit.value) {
        stop();
        limit.value = n;
      } else if (!frame) {
        more();
      }
    },
  );
  onScopeDispose(stop);

  return computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value));
}
