// Endpoint functions of the ranking module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

export const rankingTable = {
  // school ranking and employment
  ranking: ['GET', '/api/school/ranking'],
  schoolMajorEmployment: ['GET', '/api/schoolcate/schoolMajorEmployment'],
} as const;

const api = defineEndpoints(rankingTable);
export const {
  ranking, schoolMajorEmployment,
} = api;
export default api;
