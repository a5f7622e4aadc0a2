import type { CreateSiteData } from '../create_update/create-site-data';
import { recordAdapter } from '../box/record-adapter';
import { InspectionStatus, InspectionStatusAdapter } from '../enums/inspection-status';
import { ContractStatus } from '../fixed_configuration/contract-status';
import {
  elements,
  readBool,
  readInt,
  readText,
  requireList,
  requireObject,
  type JsonObject,
} from '../json/json-reader';
import { ContractContact } from './contract-contact';
import { ContractType } from './contract-type';
import { Customer } from './customer';
import { contractFromCreateSiteData } from './site-from-create-site-data';

/** The service's numbers of a contract's inspection status; any other number is `Normal`. */
function inspectionStatusOf(value: number | null): InspectionStatus {
  if (value === 2) return InspectionStatus.Paused;
  if (value === 3) return InspectionStatus.Stopped;
  return InspectionStatus.Normal;
}

/** A contract of a site: ties the site to a customer; every job is recorded against one. */
export class Contract {
  contractId: string | null = null;
  spareFlag: boolean | null = null;
  customer: Customer | null = null;
  /** Set only in contracts made on the device. */
  customerId: string | null = null;
  contractStatus: ContractStatus | null = null;
  customerContact: ContractContact[] | null = [];
  name: string | null = null;
  spareText: string | null = null;
  contractType: ContractType | null = null;
  inspectionStatus: InspectionStatus | null = null;
  canSubmitDocumentsWithoutSignature: boolean | null = false;
  contractNumber: string | null = null;
  /** The dismantle screens read null as false. */
  allowDismantleWithoutOffHire: boolean | null = false;
  handoverPhotoRequired: boolean | null = false;
  isScheduleRatesAgreed: boolean | null = false;

  /** The local contract of a queued new site, for the customer found or made for it. */
  static fromCreateSiteData(
    this: void,
    createSiteData: CreateSiteData,
    customer: Customer,
    canSubmitDocumentsWithoutSignature: boolean | null,
  ): Contract {
    return contractFromCreateSiteData(createSiteData, customer, canSubmitDocumentsWithoutSignature);
  }

  /** Fails when "customer" is not an object or "customerContact" not a list of objects. */
  static fromJson(this: void, json: JsonObject): Contract {
    const contract = new Contract();
    contract.contractId = readText(json, 'contractId');
    contract.name = readText(json, 'name') ?? '';
    contract.inspectionStatus = inspectionStatusOf(readInt(json, 'inspectionStatus'));
    contract.customer = Customer.fromJson(requireObject(json, 'customer'));
    // A missing flag reads as null, replacing the new contract's false.
    contract.canSubmitDocumentsWithoutSignature = readBool(json, 'canSubmitDocumentsWithoutSignature');
    contract.contractNumber = readText(json, 'contractNumber');
    contract.allowDismantleWithoutOffHire = readBool(json, 'allowDismantleWithoutOffHire');
    contract.handoverPhotoRequired = readBool(json, 'handoverPhotoRequired');
    contract.isScheduleRatesAgreed = readBool(json, 'isScheduleRatesAgreed');
    contract.customerContact = requireList(
      json,
      'customerContact',
      elements.object(ContractContact.fromJson),
    );
    return contract;
  }
}

export const ContractAdapter = recordAdapter({
  typeId: 71,
  type: Contract,
  fields: (v) => [
    [0, v.contractId],
    [1, v.spareFlag],
    [2, v.customer],
    [3, v.customerId],
    [4, v.contractStatus],
    [5, v.customerContact],
    [6, v.name],
    [7, v.spareText],
    [8, v.contractType],
    [9, v.inspectionStatus, InspectionStatusAdapter],
    [10, v.canSubmitDocumentsWithoutSignature],
    [11, v.contractNumber],
    [12, v.allowDismantleWithoutOffHire],
    [13, v.handoverPhotoRequired],
    [14, v.isScheduleRatesAgreed],
  ],
  build: (f) => {
    // An absent number reads as null, the list and the four flags too.
    const contract = new Contract();
    contract.contractId = f.text(0);
    contract.spareFlag = f.bool(1);
    contract.customer = f.record(2, Customer);
    contract.customerId = f.text(3);
    contract.contractStatus = f.record(4, ContractStatus);
    contract.customerContact = f.list(5, ContractContact);
    contract.name = f.text(6);
    contract.spareText = f.text(7);
    contract.contractType = f.record(8, ContractType);
    contract.inspectionStatus = f.enumValue(9, InspectionStatusAdapter);
    contract.canSubmitDocumentsWithoutSignature = f.bool(10);
    contract.contractNumber = f.text(11);
    contract.allowDismantleWithoutOffHire = f.bool(12);
    contract.handoverPhotoRequired = f.bool(13);
    contract.isScheduleRatesAgreed = f.bool(14);
    return contract;
  },
});
