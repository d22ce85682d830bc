// Unit tests run with the app's route table handed to the platform, as main.ts
// hands it at start-up; pages open as placeholders unless a test mounts one.
import { installRoutes } from './platform/routes';
import { ROUTES } from './routes';

installRoutes({ routes: ROUTES, pages: {} });
