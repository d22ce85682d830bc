// Endpoint functions of the questionBank module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

export const questionBankTable = {
  // question bank, home statistics, practice settings and the weekly report
  getExamProgr: ['GET', '/api/index/getExamProgr'],
  getPractice: ['GET', '/api/index/getPractice'],
  getSubjectsList: ['GET', '/api/question.index/getSubjectsList'],
  SubjectWitherrKnowledge: ['GET', '/api/question.index/getSubjectTypeKnowledge'],
  SubjectWithKnowledge: ['GET', '/api/question.index/getSubjectWithKnowledge'],
  getUserSet: ['GET', '/api/question.index/getUserSet'],
  saveUserSettings: ['POST', '/api/question.index/saveUserSettings'],
  dataList: ['GET', '/api/school/dataList'],
  subjects: ['GET', '/api/school/subjects'],
  getUserReport: ['GET', '/api/user/getUserReportData'],
} as const;

const api = defineEndpoints(questionBankTable);
export const {
  getExamProgr, getPractice, getSubjectsList, SubjectWitherrKnowledge,
  SubjectWithKnowledge, getUserSet, saveUserSettings, dataList,
  subjects, getUserReport,
} = api;
export default api;
