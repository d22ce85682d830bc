// Endpoint functions of the arena module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

/**
 * Maps each function name to its method and path; "as const" keeps them as literal types. Follow
 * the table, not the name, for the method: submitAnswer and toggleCollect go out as GET. The
 * catalogue test expects 21 entries here.
 */
export const arenaTable = {
  // quiz arena, practice sessions of the question bank, and the AI advisor's chat history
  buyEnergy: ['POST', '/api/battle.index/buyEnergy'],
  getLeaderboard: ['GET', '/api/battle.index/getLeaderboardWithRank'],
  getMajorRanks: ['GET', '/api/battle.index/getMajorRanks'],
  getMatchesWith: ['GET', '/api/battle.index/getMatchesWithUserInfo'],
  battleGetUserInfo: ['GET', '/api/battle.index/getUserInfo'],
  challengeAnswer: ['POST', '/api/battle.level/challengeAnswer'],
  getLevelQuestions: ['GET', '/api/battle.level/getLevelQuestions'],
  levelList: ['GET', '/api/battle.level/levelList'],
  claimRewards: ['GET', '/api/battle.task/claimRewards'],
  getTask: ['GET', '/api/battle.task/getTaskList'],
  getTopic: ['GET', '/api/question.index/getQuestion'],
  getAnalysis: ['GET', '/api/question.index/getQuestionAnalysis'],
  getErrQuestionList: ['GET', '/api/question.index/getQuestionList'],
  recordCurrentQuestion: ['GET', '/api/question.index/recordCurrentQuestion'],
  submitAnswer: ['GET', '/api/question.index/submitAnswer'],
  submitTypeAnswer: ['GET', '/api/question.index/submitTypeAnswer'],
  toggleCollect: ['GET', '/api/question.index/toggleCollect'],
  chatDel: ['POST', '/api/volunteer/chatDel'],
  chatDetails: ['POST', '/api/volunteer/chatDetails'],
  getChatList: ['GET', '/api/volunteer/chatList'],
  questionList: ['GET', '/api/volunteer/questionList'],
} as const;

/**
 * Turns the table into an object with one callable function per key.
 */
const api = defineEndpoints(arenaTable);
/**
 * Spells the names out so that they can be imported singly. A new table entry must be added here
 * as well, or the catalogue test finds no function under its name.
 */
export const {
  buyEnergy, getLeaderboard, getMajorRanks, getMatchesWith,
  battleGetUserInfo, challengeAnswer, getLevelQuestions, levelList,
  claimRewards, getTask, getTopic, getAnalysis,
  getErrQuestionList, recordCurrentQuestion, submitAnswer, submitTypeAnswer,
  toggleCollect, chatDel, chatDetails, getChatList,
  questionList,
} = api;
/**
 * The same functions as one object, for callers that prefer a single import.
 */
export default api;
