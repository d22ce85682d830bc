// Every module of the local service, by name. A module registers its routes
// (endpoints, streams, WebSocket routes, static files) and owns its state;
// another module reads that state only through the functions it exports.
// One module a line in both lists: branches that each add a module merge by
// keeping both lines (see .gitattributes).
import type { Registry } from '../registry';
import { register as account } from './account';
import { register as profile } from './profile';
import { register as upload } from './upload';
import { register as media } from './media';
import { register as settings } from './settings';
import { register as practice } from './practice';
import { register as bank } from './bank';
import { register as home } from './home';
import { register as tasks } from './tasks';
import { register as policy } from './policy';
import { register as helpDesk } from './helpDesk';
import { register as payments } from './payments';
import { register as membership } from './membership';
import { register as arena } from './arena';
import { register as studyHub } from './studyHub';
import { register as schools } from './schools';
import { register as planner } from './planner';
import { register as mbti } from './mbti';
import { register as ai } from './ai';
import { register as papers } from './papers';
import { register as mine } from './mine';
import { register as circle } from './circle';
import { register as pk } from './pk';
import { register as arenaBoards } from './arenaBoards';
import { register as advisory } from './advisory';
import { register as mall } from './mall';
import { register as courses } from './courses';
import { register as seniorHigh } from './seniorHigh';

export type ModuleRegister = (r: Registry) => void;

export const MODULES: Record<string, ModuleRegister> = {
  account,
  profile,
  upload,
  media,
  settings,
  practice,
  bank,
  home,
  tasks,
  policy,
  helpDesk,
  payments,
  membership,
  arena,
  studyHub,
  schools,
  planner,
  mbti,
  ai,
  papers,
  mine,
  circle,
  pk,
  arenaBoards,
  advisory,
  mall,
  courses,
  seniorHigh,
};
