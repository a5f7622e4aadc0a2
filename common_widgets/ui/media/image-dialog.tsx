// Placeholder until the viewer is built.
/** Shows the photo in a dialog over the calling screen; resolves when the dialog has closed. */
export function showImageDialog(imagePath: string): Promise<void> {
  void imagePath;
  return Promise.resolve();
}
