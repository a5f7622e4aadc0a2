import type { ReactNode } from 'react';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { AddSiteContainer } from './add_site/add-site-container';
import { ADD_SITE_ROUTE } from '../../route-names';

/** The page name under which the add-site form is pushed. */

/** The add-site form for the customer (none: any company); it closes with the new site's payload. */
export function addSitePage(customerId: string | null): () => ReactNode {
  return () => <AddSiteContainer customerId={customerId} />;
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
