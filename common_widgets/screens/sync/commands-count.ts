/** The counts the details view's count line is made of. */
export interface CommandCounts {
  readonly photoCount: number;
  readonly audioCount: number;
  readonly videoCount: number;
  readonly commandCount: number;
}

function part(count: number, singular: string, plural: string, separator: string): string {
  return count < 1 ? '' : `${count} ${count === 1 ? singular : plural}${separator}`;
}

/** The count line: "2 photos,3 commands"; each media part keeps its comma, even when it ends the line. */
export function commandsCount({ photoCount, audioCount, videoCount, commandCount }: CommandCounts): string {
  return (
    part(photoCount, 'photo', 'photos', ',') +
    part(audioCount, 'audio', 'audios', ',') +
    part(videoCount, 'video', 'videos', ',') +
    part(commandCount, 'command', 'commands', '')
  );
}
