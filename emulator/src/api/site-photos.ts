import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import type { DemoSite } from '../data/demo-data';
import type { ApiContext } from './app';
import { parseServiceTime } from './parse-service-time';
import { badRequest, jsonBody, member, type Body } from './request-body';
import { DEMO_SCAFFOLD_JPEGS, demoJpegs } from './scaffolds';

/** The site photos request: two date-times with offset and the site ids. */
function readRequest(body: Body): { since: number; siteIds: string[] } {
  const commandTime = member(body, 'CommandDateTime');
  if (typeof commandTime !== 'string' || parseServiceTime(commandTime) === undefined) {
    badRequest('CommandDateTime is not a date-time with offset');
  }
  const sinceText = member(body, 'ModifiedSinceDate');
  const since = typeof sinceText === 'string' ? parseServiceTime(sinceText) : undefined;
  if (since === undefined) badRequest('ModifiedSinceDate is not a date-time with offset');
  const siteIds = member(body, 'SiteIds');
  if (!Array.isArray(siteIds) || !siteIds.every((id) => typeof id === 'string')) {
    badRequest('SiteIds is not a list of texts');
  }
  return { since, siteIds: siteIds.map((id) => id.toLowerCase()) };
}

/** The photo a device sent; else about two in three sites have a photo, the same one between runs. */
export function demoSitePhoto(site: DemoSite, jpegs = DEMO_SCAFFOLD_JPEGS): Body | null {
  if (site.photo !== undefined) return site.photo === null ? null : { ...site.photo };
  const seed = createHash('sha256').update(`site-photo:${site.json.siteId}`).digest().readUInt32BE(0);
  if (seed % 3 === 0) return null;
  const jpeg = jpegs[seed % jpegs.length] ?? '';
  return {
    mediaType: 0,
    mimeType: 'image/jpeg',
    fileNameWithExtension: `site-${String(seed % 10000)}.jpg`,
    // The service sends the Base64 text inside a pair of double quotes.
    mediaBase64String: `"${jpeg}"`,
  };
}

/** "Site/GetSitePhotos": the photos of the asked-for sites changed since the time, in the order asked. */
export function registerSitePhotoRoutes(app: Hono, context: ApiContext): void {
  const jpegs = demoJpegs(context.settings.photoBytes);
  app.post('/site/getsitephotos', async (c) => {
    const request = readRequest(await jsonBody(c));
    const byId = new Map(context.data.sites.map((site) => [site.json.siteId.toLowerCase(), site]));
    const photos = request.siteIds.flatMap((id) => {
      const site = byId.get(id);
      if (site === undefined || site.modifiedAt < request.since) return [];
      const photo = demoSitePhoto(site, jpegs);
      return photo === null
        ? []
        : [{ siteId: site.json.siteId, apiVersionNumber: context.data.application.appVersion, photo }];
    });
    return c.json({ photos });
  });
}
