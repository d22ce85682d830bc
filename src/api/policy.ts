// Endpoint functions of the policy module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

export const policyTable = {
  // policy articles and majors
  getCateList: ['GET', '/api/policy_message/getCateList'],
  getPolicyDetail: ['GET', '/api/policy_message/getDetail'],
  getPolicyList: ['GET', '/api/policy_message/getList'],
  getMajorSchool: ['GET', '/api/school/getMajorSchool'],
  getSchoolTypelist: ['GET', '/api/schoolcate/getMajorCatelist'],
  getMajorDetail: ['GET', '/api/schoolcate/getMajorDetail'],
  getMajorlist: ['GET', '/api/schoolcate/getMajorlist'],
  getMajorFavoritesList: ['GET', '/api/schoolcate/majorFavoritesList'],
  getSchoolEmploymentCate: ['GET', '/api/schoolcate/schoolEmploymentCate'],
  getSchoolEmploymentList: ['GET', '/api/schoolcate/schoolEmploymentList'],
} as const;

const api = defineEndpoints(policyTable);
export const {
  getCateList, getPolicyDetail, getPolicyList, getMajorSchool,
  getSchoolTypelist, getMajorDetail, getMajorlist, getMajorFavoritesList,
  getSchoolEmploymentCate, getSchoolEmploymentList,
} = api;
export default api;
