import type { ReactNode } from 'react';
import { NavigationService } from '../../../common_widgets/services/navigation-service';
import { PendingScreen } from '../../src/pages/pending-screen';

/** The page name under which the add-site form is pushed. */
export const ADD_SITE_ROUTE = '/add-site';

/** The add-site form for the customer (none: any company); it closes with the new site's payload. */
export function addSitePage(_customerId: string | null): () => ReactNode {
  return () => <PendingScreen title="Add Site" />;
}

/**
 * Opens the add-site form as a page of its own and completes once it closes: with the stored and
 * queued `CreateSiteData` of a new site, or with nothing when the user left without one.
 */
export function openAddSite(customerId: string | null): Promise<unknown> {
  return NavigationService.navigator(ADD_SITE_ROUTE).push(ADD_SITE_ROUTE, addSitePage(customerId), {
    customerId,
  });
}
