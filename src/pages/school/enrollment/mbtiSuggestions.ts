// The majors and schools the service suggests for the signed-in user's type,
// loaded once when the page loads (the majors and the schools pages).
import { SchoolMajorByMbti } from '@/api/planner';
import { usePageData } from '@/utils/pageData';
import { readSuggestions, type Suggestions } from './mbti';

export function useSuggestions() {
  return usePageData({
    key: 'suggestions',
    call: () => SchoolMajorByMbti(),
    read: readSuggestions,
    initial: { majors: [], schools: [] } as Suggestions,
    auto: 'load',
  });
}
