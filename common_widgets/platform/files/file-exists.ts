import { deviceFiles } from './device-files';

/** Whether a file is at the path; a path the files module refuses (relative, "..") names none. */
export async function fileExists(path: string | null): Promise<boolean> {
  if (path === null || path === '') return false;
  try {
    return await deviceFiles().exists(path);
  } catch {
    return false;
  }
}
