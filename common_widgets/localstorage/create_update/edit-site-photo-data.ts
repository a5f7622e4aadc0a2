import { recordAdapter } from '../box/record-adapter';
import { readText, requireObject, type JsonObject } from '../json/json-reader';
import { MediaData } from '../models/media-data';
import { EditBaseData, headFields, readHead, requireSyncInfo } from './create-base-data';

/**
 * A new photo of a site; body of "Site/EditSitePhoto", and the form in which the site photo download
 * reads each photo of the service.
 */
export class EditSitePhotoData extends EditBaseData {
  siteId: string | null = null;
  /** Must be set when the payload is sent. */
  photo: MediaData | null = null;

  /** Fails when "photo" is not an object, or the photo cannot be read. */
  static fromJson(json: JsonObject): EditSitePhotoData {
    const data = new EditSitePhotoData();
    data.siteId = readText(json, 'siteId');
    data.appVersionNumber = readText(json, 'apiVersionNumber');
    data.photo = MediaData.fromJson(requireObject(json, 'photo'));
    return data;
  }

  toJson(): Record<string, unknown> {
    if (this.photo === null) throw new TypeError('The site photo payload has no photo; it cannot be sent.');
    // The service takes this order: the command time after the site id.
    return {
      AppVersionNumber: this.appVersionNumber,
      DeviceId: this.deviceId,
      SyncInfo: requireSyncInfo(this).toJson(),
      SiteId: this.siteId,
      CommandDateTime: this.commandDateTime,
      Photo: this.photo.toJson(),
    };
  }
}

export const EditSitePhotoDataAdapter = recordAdapter({
  typeId: 47,
  type: EditSitePhotoData,
  fields: (v) => [[4, v.siteId], [5, v.photo], ...headFields(v)],
  build: (f) => {
    const data = new EditSitePhotoData();
    data.siteId = f.text(4);
    data.photo = f.record(5, MediaData);
    readHead(data, f);
    return data;
  },
});
