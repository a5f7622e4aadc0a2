import { enumAdapter } from '../box/enum-adapter';

/** The kind of a queued command. */
export enum CommandType {
  Download = 'Download',
  Photo = 'Photo',
  Video = 'Video',
  Audio = 'Audio',
  Command = 'Command',
  Repair = 'Repair',
}

// Stored as the position in this list: never reorder it. An unknown byte reads as the first value.
export const CommandTypeAdapter = enumAdapter(25, [
  CommandType.Download,
  CommandType.Photo,
  CommandType.Video,
  CommandType.Audio,
  CommandType.Command,
  CommandType.Repair,
]);

/** The text form the telemetry upload lists, e.g. "CommandType.Photo". */
export function commandTypeText(type: CommandType): string {
  return `CommandType.${type}`;
}
