// The subject tabs of the paper and knowledge lists: the subjects of
// `req_subjects`, asked once when the page loads, the first one chosen; each
// choice (the first one too) is handed to `onChoose`.
import { ref } from 'vue';
import { req_subjects } from '@/api/main';
import { usePageData } from '@/utils/pageData';
import { maybeSubjects } from '@/components/bank/bankTree';
import type { SubjectTab } from '@/components/SubjectTabs.vue';

export function useSubjectTabs(onChoose: (subjectId: unknown) => void) {
  const subjects = ref<SubjectTab[]>([]);
  const currentIndex = ref(0);
  const subjectId = ref<unknown>(undefined);

  function choose(s: SubjectTab, index: number): void {
    currentIndex.value = index;
    subjectId.value = s.id;
    onChoose(s.id);
  }

  usePageData({
    key: 'subjects',
    call: () => req_subjects(),
    read: maybeSubjects,
    auto: 'load',
    onData: (list) => {
      subjects.value = list;
      if (list.length) choose(list[0], 0);
    },
  });

  return { subjects, currentIndex, subjectId, choose };
}
