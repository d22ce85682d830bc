// Unit tests run with the app's route table handed to the platform, as main.ts
// hands it at start-up, but without the pages' code: a test that draws a page
// mounts it itself.
import { installRoutes } from './platform/routes';
import { ROUTES } from './routes';

installRoutes({ routes: ROUTES, pages: {} });
