// The keys of the bodies the journeys' jobs send, in the order the service's clients write them.

/** The head every job's body starts with. */
export const JOB_HEAD = ['AppVersionNumber', 'DeviceId', 'CommandDateTime', 'SyncInfo'];

/** A handover's body up to its signatures; each kind of handover adds its own dates. */
export const HANDOVER_KEYS = [
  ...JOB_HEAD,
  'NewHandoverId',
  'ContractId',
  'SiteId',
  'ScaffoldSpecifications',
  'HandoverAdditionalData',
  'Comments',
  'Photo',
  'IdentifiedRisk',
  'StaffSignature',
  'CustomerSignature',
];

/** A full or partial off-hire's body. */
export const OFFHIRE_KEYS = [
  ...JOB_HEAD,
  'newOffhireId',
  'ContractId',
  'SiteId',
  'scaffoldIds',
  'Comments',
  'Photo',
  'StaffSignature',
  'CustomerSignature',
  'RequestedBy',
  'OffhireDate',
  'OffHireType',
];
