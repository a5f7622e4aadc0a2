// Placeholder until the recorder is built.
/**
 * Opens the full-screen audio recorder; resolves with the path of the saved recording, or null
 * when the user left without one. `existingNames` are the file names (without extension) that a
 * rename may not take.
 */
export function openAudioRecorder(existingNames: readonly string[]): Promise<string | null> {
  void existingNames;
  return Promise.resolve(null);
}
