// Placeholder until the viewer is built.
/** Plays the video in a dialog over the calling screen; resolves when the dialog has closed. */
export function showVideoDialog(videoFile: string): Promise<void> {
  void videoFile;
  return Promise.resolve();
}
