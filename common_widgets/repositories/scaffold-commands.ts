import { logFailure } from '../log/log';
import { Command } from '../localstorage/create_update/command';
import { CreateScaffoldData } from '../localstorage/create_update/create-scaffold-data';
import type { DismantleScaffoldData } from '../localstorage/create_update/dismantle-scaffold-data';
import { EditScaffoldData } from '../localstorage/create_update/edit-scaffold-data';
import { EditScaffoldPhotoData } from '../localstorage/create_update/edit-scaffold-photo-data';
import { CommandType } from '../localstorage/enums/command-type';
import { HireStatus } from '../localstorage/enums/hire-status';
import { MediaTypes } from '../localstorage/enums/media-types';
import { isJsonObject, type JsonObject } from '../localstorage/json/json-reader';
import { MediaData } from '../localstorage/models/media-data';
import type { Scaffolds } from '../localstorage/models/scaffolds';
import { deviceFiles } from '../platform/files/device-files';
import { FilePath } from '../utils/file-path';
import { CommandRepository } from './command-repository';
import { FixedConfigurationRepository } from './fixed-configuration-repository';
import { type BodyIdReader, pendingCommandIds } from './pending-command-ids';
import { lookupOf, ScaffoldPaths } from './scaffold-messages';
import { ScaffoldPhotoRepository } from './scaffold-photo-repository';
import type { ScaffoldRepository } from './scaffold-repository';

// Changes made on the device: applied locally first, then queued. Failures reach the caller.

/** The title of the fixed configuration's status that scaffolds made on the device get. */
const INCOMPLETE_STATUS_TITLE = 'Incomplete';
/** Photos taken on the device are always sent as JPEG, whatever the file. */
const PHOTO_MIME_TYPE = 'image/jpeg';

/** A command carrying the body. */
function commandOf(
  method: string,
  api: string,
  description: string,
  commandType: CommandType,
  body: JsonObject,
): Command {
  const command = new Command({ method, api, description, commandType });
  command.dataJson = body;
  return command;
}

/** The "NewScaffoldId" of a queued command's body; undefined when it has no body or none that is an object. */
function newScaffoldIdOf(command: Command): unknown {
  try {
    return command.dataJson?.['NewScaffoldId'];
  } catch {
    return undefined;
  }
}

/**
 * Queues the scaffold's creation: stored first for one added on the device, or, for a repair, left
 * as it is and not queued again while a pending command creates it.
 */
export async function createScaffold(
  repository: ScaffoldRepository,
  scaffold: Scaffolds,
  repair: boolean,
): Promise<void> {
  // Without an "Incomplete" status the scaffold keeps the one it was made with.
  const incomplete = await repository._getIncompleteScaffoldStatus();
  if (incomplete !== null) scaffold.scaffoldStatusId = incomplete;
  const payload = CreateScaffoldData.fromScaffold(scaffold);
  const command = commandOf(
    'post',
    ScaffoldPaths.createScaffold,
    'Create scaffold',
    repair ? CommandType.Repair : CommandType.Command,
    payload.toJson(),
  );
  const queue = CommandRepository.instance();
  if (!repair) {
    let stored = false;
    try {
      await repository.insert(scaffold.scaffoldId, scaffold);
      stored = true;
    } catch (error) {
      // The command still goes: the service's copy comes back with the next download.
      await logFailure(error, 'createScaffold()');
    }
    try {
      await queue.addCommand(command);
    } catch (error) {
      // A scaffold the service would never hear of is not kept: the caller tells the user.
      if (stored) await takeBackScaffold(repository, scaffold);
      throw error;
    }
    return;
  }
  for (const pending of await queue.getAllPendingCommands()) {
    if (newScaffoldIdOf(pending) === payload.newScaffoldId) return;
  }
  await queue.addCommand(command);
}

/**
 * The id of the fixed configuration's status titled "Incomplete" (the last one when several
 * are); null when none is. Fails when the configuration has no status list.
 */
export async function getIncompleteScaffoldStatus(): Promise<string | null> {
  const configuration = await FixedConfigurationRepository.instance().initializeFixedConfiguration();
  const statuses = configuration.scaffoldStatuses;
  if (statuses === null) throw new Error('The fixed configuration has no scaffold status list.');
  let id: string | null = null;
  for (const status of statuses) if (status.title === INCOMPLETE_STATUS_TITLE) id = status.id;
  return id;
}

/** Stores the edited scaffold and queues its changes. */
export async function editScaffold(repository: ScaffoldRepository, scaffold: Scaffolds): Promise<void> {
  const payload = new EditScaffoldData();
  payload.scaffoldLookup = lookupOf(scaffold);
  payload.name = scaffold.name;
  payload.description = scaffold.description ?? '';
  payload.scaffoldingSystem = scaffold.scaffoldingSystem;
  payload.qrCodes = [...(scaffold.qrCodes ?? [])];
  payload.maximumTonnage = scaffold.maximumTonnage;
  payload.standingTonnage = scaffold.standingTonnage;
  payload.siteAreaId = scaffold.areaId;
  payload.nextInspectionDate = scaffold.nextInspectionDate;
  payload.affectedByAdverseWeather = scaffold.affectedByAdverseWeather;
  const command = commandOf(
    'put',
    ScaffoldPaths.editScaffold,
    'Edit scaffold',
    CommandType.Command,
    payload.toJson(),
  );
  // The command first: an edit stored without one would never reach the service.
  const queue = CommandRepository.instance();
  await queue.addCommand(command);
  try {
    await repository.insert(scaffold.scaffoldId, scaffold);
  } catch (error) {
    await takeBackCommand(queue, command, 'editScaffold()');
    throw error;
  }
}

/** Removes a scaffold just stored; one that cannot be removed is logged and stays. */
async function takeBackScaffold(repository: ScaffoldRepository, scaffold: Scaffolds): Promise<void> {
  try {
    if (scaffold.scaffoldId !== null) await repository.delete(scaffold.scaffoldId);
  } catch (error) {
    await logFailure(error, 'createScaffold()');
  }
}

/** Removes a command just queued; one that cannot be removed is logged and will be sent. */
async function takeBackCommand(queue: CommandRepository, command: Command, operation: string): Promise<void> {
  try {
    if (command.id !== null) await queue.delete(command.id);
  } catch (error) {
    await logFailure(error, operation);
  }
}

/**
 * Makes the picked file the scaffold's photo: queued, then written to the scaffold's folder and
 * stored as its entry of the "ScaffoldPhoto" box; a photo that cannot be stored takes its command
 * back and the call fails. The scaffold record itself is not changed.
 */
export async function editScaffoldPhoto(
  repository: ScaffoldRepository,
  scaffold: Scaffolds,
  filePath: string,
): Promise<void> {
  const photos = ScaffoldPhotoRepository.instance();
  const media = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: FilePath.getFileNameFromPathWithExtension(filePath),
    mediaBase64String: await deviceFiles().readBase64(filePath),
  });
  media.mimeType = PHOTO_MIME_TYPE;
  const payload = new EditScaffoldPhotoData();
  payload.scaffoldLookup = lookupOf(scaffold);
  payload.photo = media;
  const command = commandOf(
    'put',
    ScaffoldPaths.editScaffoldPhoto,
    'Edit scaffold photo',
    CommandType.Photo,
    payload.toJson(),
  );
  // The command first: a photo stored without one would be shown here and never sent.
  const queue = CommandRepository.instance();
  await queue.addCommand(command);
  try {
    await media.savePhoto(scaffold.scaffoldId);
    await photos.insert(scaffold.scaffoldId, media);
  } catch (error) {
    await takeBackCommand(queue, command, 'editScaffoldPhoto()');
    throw error;
  }
}

/** A scaffold is dismantled once: it is marked so, or a dismantle of it waits to be sent. */
export class AlreadyDismantledError extends Error {
  override name = 'AlreadyDismantledError';
}

/** The scaffold id of a body's "ScaffoldLookup". */
const lookedUpScaffoldId: BodyIdReader = (body) => {
  const lookup = body['ScaffoldLookup'];
  return isJsonObject(lookup) ? lookup['scaffoldId'] : null;
};

/** The scaffolds whose dismantle is queued and not yet taken by the service. */
export function pendingDismantleIds(): Promise<Set<string>> {
  return pendingCommandIds(ScaffoldPaths.dismantleScaffold, lookedUpScaffoldId);
}

/** The scaffolds whose new photo is queued and not yet taken by the service. */
export function pendingPhotoIds(): Promise<Set<string>> {
  return pendingCommandIds(ScaffoldPaths.editScaffoldPhoto, lookedUpScaffoldId);
}

/**
 * Queues the dismantle record made by the screen, then marks the stored scaffold dismantled. A
 * scaffold already dismantled fails with `AlreadyDismantledError`, nothing queued. When the mark
 * cannot be stored the command is taken back and the call fails; a command that cannot be taken
 * back will be sent, so the dismantle stands and the next download brings the scaffold's state.
 */
export async function dismantleScaffold(
  repository: ScaffoldRepository,
  data: DismantleScaffoldData,
): Promise<void> {
  const lookup = data.scaffoldLookup;
  if (lookup === null) throw new Error('The dismantle record names no scaffold.');
  const scaffoldId = lookup.scaffoldId;
  const scaffold = await repository.get(scaffoldId);
  if (scaffold === null) throw new Error('The scaffold to dismantle is not stored.');
  if (scaffoldId === null) return queueDismantle(repository, scaffold, data);
  if (dismantling.has(scaffoldId)) throw alreadyDismantled(scaffoldId);
  dismantling.add(scaffoldId);
  try {
    // The queue too: a download may have brought the service's copy over the mark meanwhile.
    if (scaffold.hireState === HireStatus.Dismantled || (await pendingDismantleIds()).has(scaffoldId)) {
      throw alreadyDismantled(scaffoldId);
    }
    await queueDismantle(repository, scaffold, data);
  } finally {
    dismantling.delete(scaffoldId);
  }
}

/** The scaffolds whose dismantle is being queued in this process. */
const dismantling = new Set<string>();

function alreadyDismantled(scaffoldId: string): AlreadyDismantledError {
  return new AlreadyDismantledError(`The scaffold ${scaffoldId} is dismantled already.`);
}

async function queueDismantle(
  repository: ScaffoldRepository,
  scaffold: Scaffolds,
  data: DismantleScaffoldData,
): Promise<void> {
  const command = commandOf(
    'put',
    ScaffoldPaths.dismantleScaffold,
    'Dismantle scaffold',
    CommandType.Command,
    data.toJson(),
  );
  // The command first: a scaffold marked dismantled without one would never reach the service.
  const queue = CommandRepository.instance();
  await queue.addCommand(command);
  const hireState = scaffold.hireState;
  scaffold.hireState = HireStatus.Dismantled;
  try {
    await repository.insert(scaffold.scaffoldId, scaffold);
  } catch (error) {
    scaffold.hireState = hireState;
    try {
      if (command.id !== null) await queue.delete(command.id);
    } catch (removal) {
      void logFailure(error, 'ScaffoldRepository.dismantleScaffold()');
      void logFailure(removal, 'ScaffoldRepository.dismantleScaffold()');
      return;
    }
    throw error;
  }
}
