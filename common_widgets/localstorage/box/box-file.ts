import { AdapterRegistry } from './adapter-registry';
import { BinaryReader } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { isBoxKey, type BoxKey } from './box-key';

/** The format byte in front of an exported box file. */
export const BOX_FILE_FORMAT = 1;

export interface BoxFileEntry {
  readonly key: BoxKey;
  /** The stored value bytes, as the box keeps them (decode with `decodeStoredValue`). */
  readonly bytes: Uint8Array;
}

// Keys are texts and whole numbers only: no adapter is ever needed to read or write them.
const noAdapters = new AdapterRegistry();

const utf8 = new TextEncoder();

/**
 * The text with every character outside [A-Za-z0-9@._+-] percent-encoded (its UTF-8 bytes), so that
 * a normal e-mail stays readable and no "/" from a name can form a path.
 */
export function encodeFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9@._+-]/gu, (character) =>
    Array.from(utf8.encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(
      '',
    ),
  );
}

/** The file a box is exported to: its name in lower case, encoded as one file name, + ".hive". */
export function boxFileName(boxName: string): string {
  return `${encodeFileNamePart(boxName.toLowerCase())}.hive`;
}

/** A self-contained box file: format byte, entry count, then per entry key, byte length and bytes. */
export function encodeBoxFile(entries: readonly BoxFileEntry[]): Uint8Array {
  const writer = new BinaryWriter(noAdapters);
  writer.writeByte(BOX_FILE_FORMAT);
  writer.writeVarUint(entries.length);
  for (const { key, bytes } of entries) {
    writer.write(key);
    writer.writeVarUint(bytes.length);
    writer.writeBytes(bytes);
  }
  return writer.toBytes();
}

/** The entries of a box file; a wrong format, a bad key, a short or over-long file fails. */
export function readBoxFile(file: Uint8Array): BoxFileEntry[] {
  const reader = new BinaryReader(file, noAdapters);
  const format = reader.readByte();
  if (format !== BOX_FILE_FORMAT) throw new Error(`Unknown box file format ${format}.`);
  const count = reader.readVarUint();
  const entries: BoxFileEntry[] = [];
  for (let i = 0; i < count; i++) {
    const key = reader.read();
    if (!isBoxKey(key)) throw new TypeError(`Entry ${i} of the box file has no valid key.`);
    entries.push({ key, bytes: reader.readBytes(reader.readVarUint()) });
  }
  if (reader.availableBytes > 0) {
    throw new Error(`${reader.availableBytes} bytes are left over after the box file's entries.`);
  }
  return entries;
}
