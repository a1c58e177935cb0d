import { dashboardRoutes } from './dashboard_page';
import { formRoutes } from './form_pages';
import { listRoutes, type WorkspaceData } from './list_pages';
import type { PageRoute } from './page_route';
import type { ReportExports } from './report_exports';
import { reportRoutes } from './report_pages';
import { sampleRoutes } from './sample_pages';
import { sectionRoutes } from './section_pages';
import { uploadRoutes } from './upload_pages';

/** Every signed-in page of the workspace; forms come before the detail patterns they share a prefix with. */
export function workspaceRoutes(data: WorkspaceData, exports: ReportExports): PageRoute[] {
  return [
    ...dashboardRoutes(),
    ...formRoutes(data),
    ...uploadRoutes(),
    ...listRoutes(data),
    ...sectionRoutes(),
    ...reportRoutes(exports),
    ...sampleRoutes(),
  ];
}
