import { deleteUnnamedFiles } from '../../common_widgets/repositories/unnamed-files';

/**
 * The boxes whose records name files (photos, signature images): the unfinished jobs and diary
 * entries, the risks, specifications and dimensions being edited, and the site and scaffold photos
 * waiting to be sent, so that a file any of them still names is kept. Queued commands carry their media as Base64
 * content and read no file when sent, so they hold on to none.
 */
export const JOB_FILE_BOXES: readonly string[] = [
  'Handover',
  'Variation',
  'OffHire',
  'DiaryEntry',
  'IdentifiedRisks',
  'HandoverScaffoldSpecification',
  'Dimensions',
  'EditSitePhotoData',
  'ScaffoldPhoto',
];

/**
 * Deletes those of the files that no stored job names any more (the files of a submitted job, a
 * replaced signature's image); call it once the record that dropped them is written. Never fails.
 */
export function releaseJobFiles(paths: Iterable<string | null>, operation: string): Promise<string[]> {
  return deleteUnnamedFiles(paths, JOB_FILE_BOXES, operation);
}
