import { runInAction } from 'mobx';
import type { Site } from '../../common_widgets/localstorage/models/site';
import type { SitePhotoRepository } from '../../common_widgets/repositories/site-photo-repository';
import type { SiteRepository } from '../../common_widgets/repositories/site-repository';
import { LocactionService } from '../../common_widgets/services/locaction-service';

/** A store that shows one site with its photo and distance: the site details and the site diary. */
export interface SiteHeaderStore {
  siteId: string | null;
  site: Site | null;
  imageUrl: string | null;
  deviceLatitude: number | null;
  deviceLongitude: number | null;
  readonly sitePhotoRepository: SitePhotoRepository;
  readonly siteRepository: SiteRepository;
}

/** Makes the picture the site's photo, stored and queued, and shows the copy (the site of the last load). */
export async function editSiteImage(store: SiteHeaderStore, path: string): Promise<void> {
  const siteId = store.siteId;
  if (siteId === null) return;
  await store.sitePhotoRepository.editSitePhoto(siteId, path);
  const site = await store.siteRepository.getSite(siteId);
  runInAction(() => {
    store.site = site;
    store.imageUrl = site?.siteImage ?? null;
  });
}

/** How far the device was from the site, as the header shows it. */
export function siteDistance(store: SiteHeaderStore): string {
  return LocactionService.getDistanceStringInMiles(
    store.deviceLatitude,
    store.deviceLongitude,
    store.site?.latitude ?? '',
    store.site?.longitude,
  );
}
