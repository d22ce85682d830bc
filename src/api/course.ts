// Endpoint functions of the course module: name, method and path of each.
// Names and paths are the service's own, spelling included.
import { defineEndpoints } from './catalogue';

export const courseTable = {
  // course subjects and popular courses
  getSubject: ['GET', '/api/course/getSubject'],
  popularCourses: ['GET', '/api/course/popularCourses'],
} as const;

const api = defineEndpoints(courseTable);
export const {
  getSubject, popularCourses,
} = api;
export default api;
