// Placeholder until the prompt is built.
/**
 * Tells the user that the device refused a permission ("Camera", "Media and Files", "Microphone")
 * and offers the app's page of the device settings; resolves when the dialog has closed.
 */
export function showMediaPermissions(type: string): Promise<void> {
  void type;
  return Promise.resolve();
}
