// Endpoint functions of the planner module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

/**
 * Feeds one constant table to `defineEndpoints`, which turns each row into a function of the same
 * name that calls `request` with the row's method and path. `as const` keeps the literal types:
 * without it 'GET' widens to string and the rows no longer fit `EndpointDesign`. A key need not
 * resemble its path, so look the row up before changing a call: `getCityList` goes to
 * /api/volunteer/city, while `getCityLists` goes to /api/volunteer/cityList. A row flagged
 * 'noParams', as `getCategoryList` is, drops whatever record the caller gives.
 */
export const plannerTable = {
  // application planner, MBTI test, help desk, cities and volunteer-card orders
  createApplayOrders: ['POST', '/addons/exam/volunteer/createApplayOrders'],
  req_createMemberOrder: ['POST', '/addons/exam/volunteer/createMemberOrder'],
  saveFavorites: ['POST', '/api/course/saveFavorites'],
  mbtianswer: ['POST', '/api/mbti/answer'],
  getPosterUrl: ['GET', '/api/mbti/getPosterUrl'],
  getResult: ['GET', '/api/mbti/getResult'],
  mbtilist: ['GET', '/api/mbti/list'],
  mbtiTypeList: ['GET', '/api/mbti/mbtiTypeList'],
  getCardList: ['GET', '/api/volunteer/cardList'],
  getVolunteerCateList: ['GET', '/api/volunteer/cateList'],
  getVolunteerCateListV1: ['GET', '/api/volunteer/cateListV1'],
  getCityList: ['GET', '/api/volunteer/city'],
  getCityLists: ['GET', '/api/volunteer/cityList'],
  contactService: ['POST', '/api/volunteer/contactService'],
  getCareerSalary: ['GET', '/api/volunteer/getCareerSalary'],
  getCategoryList: ['POST', '/api/volunteer/getCategoryList', 'noParams'],
  getDzTotalScore: ['GET', '/api/volunteer/getDzTotalScore'],
  getMajorCatelistByPid: ['GET', '/api/volunteer/getMajorCatelistByPid'],
  getMatchAiDetail: ['GET', '/api/volunteer/matchAiDetail'],
  matchAiDetails: ['GET', '/api/volunteer/matchAiDetails'],
  getSchoolListHot: ['GET', '/api/volunteer/schoolListHots'],
  getSchoolList: ['GET', '/api/volunteer/schoolListV1'],
  SchoolMajorByMbti: ['GET', '/api/volunteer/SchoolMajorByMbti'],
  scoreMatchingSchool: ['GET', '/api/volunteer/scoreMatchingSchool'],
  selInterestCate: ['GET', '/api/volunteer/selInterestCate'],
  selInterestMajorByCated: ['GET', '/api/volunteer/selInterestMajorByCated'],
  getVolunteerDetail: ['GET', '/api/volunteer/simulationDetail'],
  getSimulationDetailMatchAi: ['GET', '/api/volunteer/simulationDetailMatchAi'],
  simulationInterpretation: ['GET', '/api/volunteer/simulationInterpretation'],
  simulationInterpretationDetails: ['GET', '/api/volunteer/simulationInterpretationDetails'],
  simulationMatchAi: ['POST', '/api/volunteer/simulationMatchAi'],
  simulationTableDel: ['POST', '/api/volunteer/simulationTableDel'],
  simulationTableJoin: ['POST', '/api/volunteer/simulationTableJoin'],
  volunteerSimulationSubmit: ['POST', '/api/volunteer/simulationV1'],
  volunteerQuestionDetails: ['GET', '/api/volunteer/volunteerQuestionDetails'],
  volunteerQuestionHelp: ['POST', '/api/volunteer/volunteerQuestionHelp'],
  volunteerQuestionList: ['GET', '/api/volunteer/volunteerQuestionList'],
} as const;

/**
 * Built once, when the module loads. No call goes out here; each function sends its request when
 * it is called.
 */
const api = defineEndpoints(plannerTable);
/**
 * These names must be keys of the table, or the destructuring fails to compile. The reverse is not
 * checked: a row added above gets no named export until it is listed here too.
 */
export const {
  createApplayOrders, req_createMemberOrder, saveFavorites, mbtianswer,
  getPosterUrl, getResult, mbtilist, mbtiTypeList,
  getCardList, getVolunteerCateList, getVolunteerCateListV1, getCityList,
  getCityLists, contactService, getCareerSalary, getCategoryList,
  getDzTotalScore, getMajorCatelistByPid, getMatchAiDetail, matchAiDetails,
  getSchoolListHot, getSchoolList, SchoolMajorByMbti, scoreMatchingSchool,
  selInterestCate, selInterestMajorByCated, getVolunteerDetail, getSimulationDetailMatchAi,
  simulationInterpretation, simulationInterpretationDetails, simulationMatchAi, simulationTableDel,
  simulationTableJoin, volunteerSimulationSubmit, volunteerQuestionDetails, volunteerQuestionHelp,
  volunteerQuestionList,
} = api;
/**
 * Holds the same function objects as the named exports, and a new row shows up here without
 * further work.
 */
export default api;
