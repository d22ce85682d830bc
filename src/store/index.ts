// The app-wide store: the registration draft that the onboarding steps fill
// and the exam-type page sends.
import { defineStore } from 'pinia';

export interface RegistrationDraft {
  nickname: string;
  grade: string;
  province: string;
  school: string;
  exam_type: string;
}

export const useAppStore = defineStore('app', {
  state: () => ({
    registrationData: { nickname: '', grade: '', province: '', school: '', exam_type: '' } as RegistrationDraft,
  }),
  getters: {
    getRegistrationData: (state): RegistrationDraft => state.registrationData,
  },
  actions: {
    // Mutations, under the names the pages use.
    SET_NICKNAME(v: string) {
      this.registrationData.nickname = v;
    },
    SET_grade(v: string) {
      this.registrationData.grade = v;
    },
    SET_province(v: string) {
      this.registrationData.province = v;
    },
    SET_school(v: string) {
      this.registrationData.school = v;
    },
    SET_ExamVersion(v: string) {
      this.registrationData.exam_type = v;
    },
    // Actions, each committing its mutation.
    setNickname(v: string) {
      this.SET_NICKNAME(v);
    },
    setGrade(v: string) {
      this.SET_grade(v);
    },
    setProvince(v: string) {
      this.SET_province(v);
    },
    setSchool(v: string) {
      this.SET_school(v);
    },
    setExamVersion(v: string) {
      this.SET_ExamVersion(v);
    },
  },
});
